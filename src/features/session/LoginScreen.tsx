import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef } from 'react';
import { ActivityIndicator, Pressable, View, type TextInput as NativeTextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Text, TextInput } from 'react-native-paper';

import { AppBar } from '../../ui/AppBar';
import { TextField } from '../../ui/TextField';
import { themedStyles } from '../../ui/themedStyles';
import { useColors } from '../../ui/useColors';
import { fieldIconTarget } from '../../ui/touchTarget';
import { useLoginFormState } from './useLoginFormState';

/**
 * The login button: dark with white text, and while a login runs, disabled with a white busy
 * ring in place of the text. It keeps its dark colour while disabled (a greyed button would
 * swallow the white ring).
 */
function LoginButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={t('login.button')}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="login-button"
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.onButton}
          accessibilityLabel={t('login.busy')}
          testID="login-busy"
        />
      ) : (
        <Text variant="labelLarge" style={styles.buttonText}>
          {t('login.button')}
        </Text>
      )}
    </Pressable>
  );
}

/** User name, password, the login button and, after a failed attempt, the error text. */
function LoginForm() {
  const styles = useStyles();
  const colors = useColors();
  const form = useLoginFormState();
  const passwordField = useRef<NativeTextInput>(null);
  const { t } = useTranslation();
  return (
    <View style={styles.form}>
      <TextField
        label={t('login.username')}
        placeholder={t('login.username')}
        placeholderTextColor={colors.placeholder}
        value={form.username}
        onChangeText={form.setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="default"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="username"
      />
      <View style={styles.gap} />
      <TextField
        ref={passwordField}
        label={t('login.password')}
        placeholder={t('login.password')}
        placeholderTextColor={colors.placeholder}
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry={!form.isPasswordVisible}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void form.login()}
        right={
          <TextInput.Icon
            icon={({ size, color }) => (
              <MaterialIcons
                name={form.isPasswordVisible ? 'visibility' : 'visibility-off'}
                size={size}
                color={color}
              />
            )}
            onPress={form.togglePasswordVisible}
            style={fieldIconTarget}
            accessibilityLabel={form.isPasswordVisible ? t('login.hidePassword') : t('login.showPassword')}
          />
        }
        testID="password"
      />
      <View style={styles.gap} />
      <LoginButton busy={form.isLoading} onPress={() => void form.login()} />
      {form.errorMessage !== '' && (
        // Announced as it appears, interrupting: the login did not happen.
        <Text
          variant="bodyMedium"
          style={styles.error}
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          testID="login-error"
        >
          {form.errorMessage}
        </Text>
      )}
    </View>
  );
}

/** The login page: reached at start when nobody is logged in, and after every logout. */
export function LoginScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <AppBar title={t('login.title')} />
      <View style={styles.body}>
        <LoginForm />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.paper },
  body: { flex: 1, justifyContent: 'center', margin: 20 },
  form: { width: '100%', alignSelf: 'center' },
  gap: { height: 16 },
  button: {
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.button,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.onButton },
  error: { color: colors.error, marginTop: 16, textAlign: 'center' },
}));
