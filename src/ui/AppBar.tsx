import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from './themedStyles';
import { useColors } from './useColors';
import { TOUCH_TARGET } from './touchTarget';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Space between the bar's edges and its first and last buttons. */
const BAR_PADDING = 4;

/** The black top bar of every page: optional leading button, white title, actions at the end. */
export function AppBar({ title, leading, actions }: { title: string; leading?: ReactNode; actions?: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="app-bar">
      <View style={styles.row}>
        {leading}
        {/* The title alone is the page's heading: the bar's buttons are read as buttons. */}
        <Text
          variant="titleLarge"
          style={[styles.title, !leading && styles.titleAlone]}
          numberOfLines={2}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * A white icon button for the top bar. `spaceAfter` is the room between the button and the bar's
 * end (or the next action), measured from the button's own edge.
 */
export function AppBarIcon({
  icon,
  label,
  onPress,
  spaceAfter,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  spaceAfter?: number;
}) {
  const styles = useStyles();
  const colors = useColors();
  const trailing = spaceAfter === undefined ? null : { marginEnd: Math.max(0, spaceAfter - BAR_PADDING) };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed, trailing]}
    >
      <MaterialIcons name={icon} size={24} color={colors.onBar} />
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: colors.bar },
  // With large text a title and the actions may not fit side by side: the actions then move to a
  // line of their own below, at the end, rather than squeezing the title to an ellipsis. A bar of
  // one short line (a title without buttons) keeps it in the middle of the bar's height.
  row: {
    minHeight: 56,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    paddingHorizontal: BAR_PADDING,
  },
  // Start and end, not left and right: in a right-to-left language the bar is mirrored.
  title: { flexGrow: 1, flexShrink: 1, color: colors.onBar, marginStart: 12 },
  titleAlone: { marginStart: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', marginStart: 'auto' },
  icon: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
  },
  pressed: { backgroundColor: colors.pressedOnBar },
}));
