import React, { forwardRef, useMemo, type ComponentProps } from 'react';
import { type TextInput as NativeTextInput } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { themedStyles } from './themedStyles';
import { useColors } from './useColors';

type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'theme' | 'ref'>;

/**
 * An outlined text field whose text follows the theme's body size (Paper's own is a fixed 16)
 * and whose label is in the ink colour with and without the focus.
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField({ style, ...props }, ref) {
  const theme = useTheme();
  const styles = useStyles();
  const { ink } = useColors();
  // Paper draws the label at rest in the variant colour; here it stays the ink's, focused or not.
  const fieldColours = useMemo(() => ({ colors: { onSurfaceVariant: ink } }), [ink]);
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      theme={fieldColours}
      style={[{ fontSize: theme.fonts.bodyLarge.fontSize }, styles.field, style]}
      {...props}
    />
  );
});

const useStyles = themedStyles((colors) => ({
  field: { backgroundColor: colors.paper },
}));
