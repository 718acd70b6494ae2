import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { AppColors } from '../../core/theme/AppTheme';
import { AppTextField, FilledButton } from '../../core/theme/components';

export interface LoginErrors {
  email?: string;
  password?: string;
}

export interface LoginCardProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  errors: LoginErrors;
  busy: boolean;
  onPressLogin: () => void;
  onPressRegister: () => void;
}

// The envelope and lock only decorate their fields: out of the tab order and hidden from readers
// (a press on one still moves the cursor into its field).
const fieldIconProps = { tabIndex: -1, focusable: false, 'aria-hidden': true, importantForAccessibility: 'no' } as const;

/** Ties a field to its error text: read after the label, and the field marked invalid (web). */
function errorProps(id: string, error: string | undefined): object {
  if (error === undefined) return {};
  return { accessibilityHint: error, 'aria-invalid': true, 'aria-describedby': id };
}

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
  const passwordField = useRef<NativeTextInput>(null);

  const onSubmitPassword = () => {
    if (!busy) onPressLogin();
  };

  return (
    <View style={styles.card}>
      <Text style={styles.heading} role="heading">
        Prijava
      </Text>
      <Text style={styles.line}>Unesite podatke za pristup aplikaciji.</Text>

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
      <View nativeID="login-email-error">
        <HelperText type="error" visible={errors.email !== undefined} style={styles.helper} testID="login.emailError">
          {errors.email ?? ''}
        </HelperText>
      </View>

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
      <View nativeID="login-password-error">
        <HelperText type="error" visible={errors.password !== undefined} style={styles.helper} testID="login.passwordError">
          {errors.password ?? ''}
        </HelperText>
      </View>

      <FilledButton
        onPress={onPressLogin}
        disabled={busy}
        icon={busy ? () => <ActivityIndicator size={18} color={AppColors.white} aria-hidden /> : 'login'}
        // A disabled button would turn grey and hide the white spinner; keep it readable while busy.
        style={busy ? styles.busyButton : undefined}
        labelStyle={busy ? styles.busyLabel : undefined}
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
  card: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.white,
    borderRadius: 14,
    padding: 20,
    boxShadow: '0px 10px 24px rgba(0, 0, 0, 0.22)',
  },
  heading: { fontSize: 22, fontWeight: '800', color: AppColors.navy },
  line: { marginTop: 4, marginBottom: 16, color: 'rgba(0, 0, 0, 0.62)', fontWeight: '500' },
  helper: { minHeight: 8 },
  busyButton: { backgroundColor: 'rgba(76, 92, 146, 0.72)' },
  busyLabel: { color: AppColors.white },
  register: { marginTop: 8 },
  // Drawn 40 high by Paper; 48 is the smallest touch target.
  registerTarget: { minHeight: 48 },
});
