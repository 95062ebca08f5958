import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { AppBar } from '../../ui/AppBar';
import { ERROR_RED } from '../../ui/theme';
import { useLoginFormState } from './useLoginFormState';

const HINT_GREY = '#9E9E9E';

/** User name, password, the login button and, after a failed attempt, the error text. */
export function LoginForm() {
  const form = useLoginFormState();
  return (
    <View style={styles.form}>
      <TextInput
        mode="outlined"
        label="Enter Username"
        placeholder="Enter Username"
        placeholderTextColor={HINT_GREY}
        value={form.username}
        onChangeText={form.setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="default"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => form.passwordFocus.current?.focus()}
        testID="username"
      />
      <View style={styles.gap} />
      <TextInput
        ref={form.passwordFocus}
        mode="outlined"
        label="Enter Password"
        placeholder="Enter Password"
        placeholderTextColor={HINT_GREY}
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
              <MaterialIcons name={form.isPasswordVisible ? 'visibility' : 'visibility-off'} size={size} color={color} />
            )}
            onPress={form.togglePasswordVisible}
            accessibilityLabel={form.isPasswordVisible ? 'Hide password' : 'Show password'}
          />
        }
        testID="password"
      />
      <View style={styles.gap} />
      <Button
        mode="contained"
        buttonColor="rgba(0,0,0,0.87)"
        textColor="#FFFFFF"
        disabled={form.isLoading}
        onPress={() => void form.login()}
        style={styles.button}
        contentStyle={styles.buttonContent}
        accessibilityLabel="Login"
        testID="login-button"
      >
        {form.isLoading ? <ActivityIndicator size="small" color="#FFFFFF" testID="login-busy" /> : 'Login'}
      </Button>
      {form.errorMessage !== '' && (
        <Text style={styles.error} testID="login-error">
          {form.errorMessage}
        </Text>
      )}
    </View>
  );
}

/** The login page: reached at start when nobody is logged in, and after every logout. */
export function LoginScreen() {
  return (
    <View style={styles.page}>
      <AppBar title="Login" />
      <View style={styles.body}>
        <LoginForm />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'center', margin: 20 },
  form: { width: '100%', alignSelf: 'center' },
  gap: { height: 16 },
  button: { borderRadius: 24, opacity: 1 },
  buttonContent: { height: 48 },
  error: { color: ERROR_RED, marginTop: 16, textAlign: 'center' },
});
