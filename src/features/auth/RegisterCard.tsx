/*
 * Draws the registration form from props and reports edits and presses through callbacks, keeping
 * no form state. Beside the usual field errors, the email field shows the progress and outcome of
 * an availability check, both as an icon and as a line of text. Wording goes through the chosen
 * script: separate texts convert themselves, while labels passed as plain strings are converted
 * first. Refs link the fields so that the keyboard action walks down the form.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { AppColors } from '../../core/theme/AppTheme';
import { AppTextField, FilledButton } from '../../core/theme/components';
import { ScriptConverter } from '../../core/utils/ScriptConverter';
import { useScript } from '../../state/ServicesContext';
import { useMeaningColors } from '../../views/meaningColors';
import { ScriptText } from '../../views/ScriptText';

import { authCardStyles, errorProps, FieldError } from './authCard';

/**
 * A missing key means no error for that field. Any string, even an empty one, marks the input as
 * invalid.
 */
export interface RegisterErrors {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}

/**
 * The parent owns all values; a callback that does not feed its value back leaves the field or
 * check box as it was.
 */
export interface RegisterCardProps {
  name: string;
  email: string;
  password: string;
  confirmation: string;
  onChangeName: (text: string) => void;
  /** The email-change action: schedules the availability check. */
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
  errors: RegisterErrors;
  /**
   * Shows the spinner in the email field and disables the submit button, so the form cannot be
   * sent by that button before the check has ended.
   */
  checkingEmail: boolean;
  /**
   * Has three states: undefined for no result, true for taken and false for free. Treating
   * undefined as false would show a green tick for an unchecked address.
   */
  emailTaken: boolean | undefined;
  /**
   * Independent of emailTaken: any defined text is shown, in red when the address is taken and in
   * green otherwise. It can appear together with errors.email, which has its own line below.
   */
  emailStatusMessage: string | undefined;
  /**
   * Sets the check box only; the submit button's disabled state does not depend on it.
   */
  privacyAccepted: boolean;
  /**
   * Disables the submit button and gives it a spinner and a progress label. The fields, the check
   * box and the policy button keep working.
   */
  busy: boolean;
  /**
   * Receives the wanted new value, not a toggle signal. The box, its text and the Space key all
   * pass the opposite of the current privacyAccepted.
   */
  onChangePrivacy: (accepted: boolean) => void;
  onPressPolicy: () => void;
  onPressRegister: () => void;
}

/**
 * A running check outranks an earlier result: with checking true and taken false the spinner is
 * shown, not the tick. The icon sits in a layer that ignores touches, so a press there still
 * reaches the input.
 */
function EmailStatusIcon({ checking, taken }: { checking: boolean; taken: boolean | undefined }) {
  if (checking)
    return <ActivityIndicator size={18} testID="register.emailChecking" accessibilityLabel="Provera emaila" />;
  // Must come before the choice below, where undefined would count as "not taken" and draw the
  // tick.
  if (taken === undefined) return null;
  return taken ? (
    <MaterialCommunityIcons name="alert-circle" size={22} color={AppColors.red} testID="register.emailTakenIcon" />
  ) : (
    <MaterialCommunityIcons name="check-circle" size={22} color={AppColors.green} testID="register.emailFreeIcon" />
  );
}

/** A field's picture: no stop of its own when tabbing, and not read out apart from the field. */
/** Space toggles a check box; the web's press handling takes Space only on buttons. */
function spaceToggles(toggle: () => void): object {
  // Native platforms get an empty object, so spreading the result into the check box adds no props
  // there.
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault: () => void }) => {
      // Some older browsers report the key as "Spacebar". Other keys pass through untouched, so
      // Tab still moves the focus.
      if (e.nativeEvent.key !== ' ' && e.nativeEvent.key !== 'Spacebar') return;
      // Keeps the browser from scrolling the page, its default action for Space.
      e.preventDefault();
      toggle();
    },
  };
}

/**
 * Shared by all the fields of this form. On Android "no-hide-descendants" covers the views inside
 * the icon too, where plain "no" would hide only the outer one.
 */
function fieldIcon(icon: string) {
  return <TextInput.Icon icon={icon} tabIndex={-1} aria-hidden importantForAccessibility="no-hide-descendants" />;
}

/** The white registration form. */
export function RegisterCard(props: RegisterCardProps) {
  const { errors, checkingEmail, emailTaken, emailStatusMessage, privacyAccepted, busy } = props;
  // These refs form the chain name, email, password, confirmation, each field focusing the next
  // one. The name field starts the chain and needs no ref. The confirmation field ends it: its
  // "done" action has no handler, so registering takes a press on the button.
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const confirmationField = useRef<NativeTextInput>(null);
  const script = useScript();
  // The theme colours the check box, while the meaning colours below serve the status line and the
  // policy link.
  const theme = useTheme();
  const meaning = useMeaningColors();
  // Buttons style their own label text, so the label goes in converted, as plain text.
  const toScript = (latin: string) => ScriptConverter.convert(latin, script);

  return (
    <View style={authCardStyles.card}>
      <ScriptText style={styles.heading} accessibilityRole="header">
        Registracija
      </ScriptText>
      <ScriptText style={authCardStyles.line}>Napravi nalog za kviz i sačuvaj rezultate.</ScriptText>

      <AppTextField
        label="Ime"
        value={props.name}
        onChangeText={props.onChangeName}
        left={fieldIcon('account-outline')}
        autoComplete="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailField.current?.focus()}
        error={errors.name !== undefined}
        {...errorProps('register-name-error', errors.name)}
        testID="register.name"
      />
      <FieldError error={errors.name} nativeID="register-name-error" testID="register.nameError" />

      <View style={styles.emailRow}>
        <AppTextField
          ref={emailField}
          label="Vaš email"
          value={props.email}
          onChangeText={props.onChangeEmail}
          left={fieldIcon('email-outline')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          error={errors.email !== undefined}
          {...errorProps('register-email-error', errors.email)}
          testID="register.email"
          style={styles.emailInput}
        />
        {/* Over the field's right end: Paper's adornments take icons only, not a spinner. */}
        <View style={styles.emailStatus} pointerEvents="none">
          <EmailStatusIcon checking={checkingEmail} taken={emailTaken} />
        </View>
      </View>
      {emailStatusMessage !== undefined && (
        <ScriptText
          style={[styles.status, { color: emailTaken === true ? meaning.red : meaning.green }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="register.emailStatus"
        >
          {emailStatusMessage}
        </ScriptText>
      )}
      <FieldError error={errors.email} nativeID="register-email-error" testID="register.emailError" />

      <AppTextField
        ref={passwordField}
        label="Vaša lozinka"
        value={props.password}
        onChangeText={props.onChangePassword}
        left={fieldIcon('lock-outline')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationField.current?.focus()}
        error={errors.password !== undefined}
        {...errorProps('register-password-error', errors.password)}
        testID="register.password"
      />
      <FieldError error={errors.password} nativeID="register-password-error" testID="register.passwordError" />

      <AppTextField
        ref={confirmationField}
        label="Potvrda lozinke"
        value={props.confirmation}
        onChangeText={props.onChangeConfirmation}
        left={fieldIcon('lock-reset')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="done"
        error={errors.confirmation !== undefined}
        {...errorProps('register-confirmation-error', errors.confirmation)}
        testID="register.confirmation"
      />
      <FieldError
        error={errors.confirmation}
        nativeID="register-confirmation-error"
        testID="register.confirmationError"
      />

      <View style={styles.consentRow}>
        {/* Paper's check box is 36 wide; this one keeps the 48 touch area. */}
        <TouchableRipple
          onPress={() => props.onChangePrivacy(!privacyAccepted)}
          borderless
          style={styles.consentBox}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: privacyAccepted }}
          aria-checked={privacyAccepted}
          accessibilityLabel={toScript('Saglasan sam sa politikom privatnosti')}
          {...spaceToggles(() => props.onChangePrivacy(!privacyAccepted))}
          testID="register.consent"
        >
          <MaterialCommunityIcons
            aria-hidden
            name={privacyAccepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={26}
            color={privacyAccepted ? theme.colors.primary : theme.colors.onSurfaceVariant}
          />
        </TouchableRipple>
        <View style={styles.consentTexts}>
          <ScriptText style={styles.consentText} onPress={() => props.onChangePrivacy(!privacyAccepted)}>
            {'Saglasan sam sa '}
          </ScriptText>
          <Pressable
            onPress={props.onPressPolicy}
            // It opens a dialog in the app, not an address: a button.
            accessibilityRole="button"
            style={styles.policyLink}
            hitSlop={8}
            testID="register.policy"
          >
            <ScriptText style={[styles.policyText, { color: meaning.blue }]}>politikom privatnosti</ScriptText>
          </Pressable>
        </View>
      </View>

      <FilledButton
        onPress={props.onPressRegister}
        disabled={busy || checkingEmail}
        icon={busy ? () => <ActivityIndicator size={18} color={AppColors.white} /> : 'account-plus'}
        style={busy ? authCardStyles.busyButton : undefined}
        labelStyle={busy ? authCardStyles.busyLabel : undefined}
        testID="register.submit"
      >
        {toScript(busy ? 'Registracija...' : 'Registruj se')}
      </FilledButton>
    </View>
  );
}

/**
 * Several sizes depend on each other. The email status is placed against emailRow, 14 from the
 * right; its widest icon is 22, and 14 + 22 = 36 is the input's right padding, which keeps typed
 * text from running under it. The consent box is 48 wide around a 26 icon, leaving (48 - 26) / 2 =
 * 11 on each side, so a left margin of -11 lines the visible box up with the card's content. Its
 * radius of 24 is half of 48, which makes the ripple round. Change these numbers together.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 22, fontWeight: '900', color: AppColors.navy },
  emailRow: { position: 'relative' },
  emailInput: { paddingRight: 36 },
  // The outlined field's box starts 6 below its top, where the floating label sits.
  emailStatus: { position: 'absolute', right: 14, top: 6, bottom: 0, justifyContent: 'center' },
  status: { marginTop: 4, marginLeft: 4, fontWeight: '700' },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 12, minHeight: 48 },
  consentBox: {
    width: 48,
    height: 48,
    marginLeft: -11,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  consentTexts: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  consentText: { color: AppColors.navy },
  policyLink: { minHeight: 48, justifyContent: 'center' },
  policyText: { fontWeight: '900' },
});
