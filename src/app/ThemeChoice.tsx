import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SchemeChoice } from '../state/schemeChoiceStore';
import { useSchemeChoice } from '../ui/SchemeChoice';
import { themedStyles } from '../ui/themedStyles';
import { TOUCH_TARGET } from '../ui/touchTarget';

const CHOICES: readonly { choice: SchemeChoice; label: string }[] = [
  { choice: 'system', label: 'System' },
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
];

/** The drawer's choice of colour scheme for this device: the phone's setting, light or dark. */
export function ThemeChoice() {
  const styles = useStyles();
  const { choice, choose } = useSchemeChoice();
  return (
    <View style={styles.section}>
      <Text variant="labelLarge" style={styles.heading} nativeID="theme-choice-label">
        Theme
      </Text>
      <View style={styles.options} role="radiogroup" accessibilityLabelledBy="theme-choice-label" testID="theme-choice">
        {CHOICES.map((option) => {
          const selected = option.choice === choice;
          return (
            <Pressable
              key={option.choice}
              onPress={() => choose(option.choice)}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={option.label}
              style={({ pressed }) => [
                styles.option,
                selected && styles.selected,
                pressed && !selected && styles.pressed,
              ]}
              testID={`theme-${option.choice}`}
            >
              <Text variant="labelLarge" style={selected ? styles.selectedText : styles.text}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: { paddingHorizontal: 16, paddingVertical: 12 },
  heading: { color: colors.ink, marginBottom: 8 },
  options: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: TOUCH_TARGET / 2,
    overflow: 'hidden',
  },
  option: { flex: 1, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: colors.ink },
  pressed: { backgroundColor: colors.pressedOnPaper },
  text: { color: colors.ink },
  selectedText: { color: colors.onInk },
}));
