/*
 * Draws the sign-in form and holds no form state: the values, errors and busy flag come in as
 * props, and edits and presses go out through callbacks. Each field is paired with an error line,
 * and both share one id so that the message is tied to its input. The keyboard action leads from
 * email to password and from there to the same callback as the submit button.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { AppColors } from '../../core/theme/AppTheme';
import { AppTextField, FilledButton } from '../../core/theme/components';

import { authCardStyles, errorProps, FieldError } from './authCard';

/**
 * A missing key means the field is valid. The fields test against undefined, so even an empty
 * string would mark one as invalid.
 */
export interface LoginErrors {
  email?: string;
  password?: string;
}

/**
 * Both inputs are controlled: text typed by the user stays only if the parent feeds it back
 * through email and password.
 */
export interface LoginCardProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  errors: LoginErrors;
  /**
   * While true, both buttons are disabled and the submit button shows a spinner and a progress
   * label. The fields stay editable.
   */
  busy: boolean;
  onPressLogin: () => void;
  onPressRegister: () => void;
}

// The envelope and lock only decorate their fields: out of the tab order and hidden from readers
// (a press on one still moves the cursor into its field).
const fieldIconProps = {
  tabIndex: -1,
  focusable: false,
  'aria-hidden': true,
  importantForAccessibility: 'no',
} as const;

/** The white sign-in form. */
export function LoginCard({
  email,
  password,
  onChangeEmail,
  onChangePassword,
  errors,
  busy,
  onPressLogin,
  onPressRegister,
}: LoginCardProps) {
  // Lets the email field's "next" action move the cursor here. That field uses submitBehavior
  // "submit", so it does not blur first and the keyboard can stay up.
  const passwordField = useRef<NativeTextInput>(null);

  // The keyboard action does not go through the submit button, so the button's disabled state
  // cannot stop it. Without this check, "done" during a running sign-in would call onPressLogin
  // again.
  const onSubmitPassword = () => {
    if (!busy) onPressLogin();
  };

  return (
    <View style={authCardStyles.card}>
      <Text style={styles.heading} role="heading">
        Prijava
      </Text>
      <Text style={authCardStyles.line}>Unesite podatke za pristup aplikaciji.</Text>

      <AppTextField
        label="Vaš email"
        aria-label="Vaš email"
        value={email}
        onChangeText={onChangeEmail}
        left={<TextInput.Icon icon="email-outline" {...fieldIconProps} />}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        error={errors.email !== undefined}
        {...errorProps('login-email-error', errors.email)}
        testID="login.email"
      />
      <FieldError error={errors.email} nativeID="login-email-error" testID="login.emailError" />

      <AppTextField
        ref={passwordField}
        label="Vaša lozinka"
        aria-label="Vaša lozinka"
        value={password}
        onChangeText={onChangePassword}
        left={<TextInput.Icon icon="lock-outline" {...fieldIconProps} />}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={onSubmitPassword}
        error={errors.password !== undefined}
        {...errorProps('login-password-error', errors.password)}
        testID="login.password"
      />
      <FieldError error={errors.password} nativeID="login-password-error" testID="login.passwordError" />

      <FilledButton
        onPress={onPressLogin}
        disabled={busy}
        icon={busy ? () => <ActivityIndicator size={18} color={AppColors.white} aria-hidden /> : 'login'}
        style={busy ? authCardStyles.busyButton : undefined}
        labelStyle={busy ? authCardStyles.busyLabel : undefined}
        testID="login.submit"
      >
        {busy ? 'Prijava...' : 'Prijavi se'}
      </FilledButton>
      <Button
        mode="text"
        onPress={onPressRegister}
        disabled={busy}
        style={styles.register}
        contentStyle={styles.registerTarget}
        testID="login.register"
      >
        Napravi nalog
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '800', color: AppColors.navy },
  register: { marginTop: 8 },
  // Drawn 40 high by Paper; 48 is the smallest touch target.
  registerTarget: { minHeight: 48 },
});
