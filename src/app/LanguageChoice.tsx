import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LANGUAGES } from '../i18n/Language';
import { useLanguage } from '../i18n/LanguageRoot';
import { themedStyles } from '../ui/themedStyles';
import { useColors } from '../ui/useColors';
import { TOUCH_TARGET } from '../ui/touchTarget';

/**
 * The drawer's choice of the screens' language, kept on this device. Each language is named in
 * its own script, so that a reader finds theirs whatever the screens show now. When Android needs
 * a restart to turn the layout round, the choice says so and offers it.
 */
export function LanguageChoice() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const setting = useLanguage();
  return (
    <View style={styles.choice} testID="language-choice">
      <Text variant="labelLarge" style={styles.title}>
        {t('language.title')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('language.title')}>
        {LANGUAGES.map(({ language, name }) => {
          const chosen = setting.language === language;
          return (
            <Pressable
              key={language}
              onPress={() => setting.choose(language)}
              accessibilityRole="radio"
              accessibilityLabel={name}
              accessibilityState={{ checked: chosen }}
              // The web renderer does not turn the state into the radio's aria-checked.
              aria-checked={chosen}
              // The name is read in its own language by a screen reader too.
              accessibilityLanguage={language}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              testID={`language-${language}`}
            >
              <MaterialIcons
                name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={24}
                color={colors.ink}
              />
              <Text variant="bodyLarge" style={styles.name}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {setting.restartNeeded && (
        <View style={styles.restart}>
          <Text variant="bodyMedium" style={styles.name} accessibilityLiveRegion="polite">
            {t('language.restartNeeded')}
          </Text>
          <Pressable
            onPress={setting.restart}
            accessibilityRole="button"
            accessibilityLabel={t('language.restartNow')}
            style={({ pressed }) => [styles.restartButton, pressed && styles.pressed]}
          >
            <Text variant="labelLarge" style={styles.name}>
              {t('language.restartNow')}
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  choice: { borderTopWidth: 1, borderTopColor: colors.divider, marginTop: 8, paddingTop: 8 },
  title: { color: colors.placeholder, paddingHorizontal: 16, paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 32, paddingHorizontal: 16, minHeight: TOUCH_TARGET },
  pressed: { backgroundColor: colors.pressedOnPaper },
  name: { color: colors.ink },
  restart: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  restartButton: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: TOUCH_TARGET / 2,
  },
}));
