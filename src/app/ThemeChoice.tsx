import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SchemeChoice } from '../state/schemeChoiceStore';
import { useSchemeChoice } from '../ui/SchemeChoice';
import { themedStyles } from '../ui/themedStyles';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useColors } from '../ui/useColors';

const CHOICES: readonly { choice: SchemeChoice; label: 'theme.system' | 'theme.light' | 'theme.dark' }[] = [
  { choice: 'system', label: 'theme.system' },
  { choice: 'light', label: 'theme.light' },
  { choice: 'dark', label: 'theme.dark' },
];

/**
 * The drawer's choice of colour scheme for this device: the phone's setting, light or dark. One
 * row per choice, laid out as the drawer's entries are, so that large text wraps instead of being cut.
 */
export function ThemeChoice() {
  const styles = useStyles();
  const colors = useColors();
  const { choice, choose } = useSchemeChoice();
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <Text variant="labelLarge" style={styles.heading} nativeID="theme-choice-label">
        {t('theme.title')}
      </Text>
      <View role="radiogroup" aria-labelledby="theme-choice-label" testID="theme-choice">
        {CHOICES.map((option) => {
          const selected = option.choice === choice;
          return (
            <Pressable
              key={option.choice}
              onPress={() => choose(option.choice)}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={t(option.label)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              testID={`theme-${option.choice}`}
            >
              <MaterialIcons
                name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={24}
                color={colors.ink}
              />
              <Text variant="bodyLarge" style={styles.text}>
                {t(option.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: { paddingTop: 16, paddingBottom: 8 },
  heading: { color: colors.ink, paddingHorizontal: 16, marginBottom: 4 },
  // A gap, not a margin on the icon, so that the space follows the row when it reads right to left.
  option: { flexDirection: 'row', alignItems: 'center', gap: 32, paddingHorizontal: 16, minHeight: TOUCH_TARGET },
  pressed: { backgroundColor: colors.pressedOnPaper },
  text: { flexShrink: 1, color: colors.ink },
}));
