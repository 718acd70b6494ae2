/*
 * Holds the state and the rules of the registration form and leaves drawing the fields to
 * RegisterCard. Typing in the email field restarts a delay, after which the repository is asked
 * whether the address exists; the answer comes back as a status line and, if taken, blocks
 * registering. Pressing register validates the fields, then the consent, then calls the app state
 * and on success resets the stack to login. Both async paths can outlive the text or the screen
 * they started from, so they check again after waiting before they touch state or navigation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { ScriptConverter } from '../../core/utils/ScriptConverter';
import { Validators } from '../../core/utils/Validators';
import { userMessage } from '../../data/api/userMessage';
import { useAppStateSelector, useScript, useServices } from '../../state/ServicesContext';
import { AppBackground } from '../../views/AppBackground';
import { openDocument } from '../../views/DocumentDialog';
import { AppImages } from '../../views/images';
import { MessageBar } from '../../views/MessageBar';
import { ScriptText } from '../../views/ScriptText';

import { RegisterCard, type RegisterErrors } from './RegisterCard';

type Props = NativeStackScreenProps<RootStackParamList, '/register'>;

/**
 * Counted from the latest change of the text, as each change starts the delay afresh.
 */
export const EMAIL_CHECK_DELAY_MS = 550;
/**
 * Serves twice: as the status line while typing and as the field's error when registering is
 * tried.
 */
const EMAIL_TAKEN = 'Email je već registrovan.';
const EMAIL_FREE = 'Email je slobodan.';
const EMAIL_CHECK_FAILED = 'Nije moguće proveriti email trenutno.';
const PRIVACY_REQUIRED = 'Morate prihvatiti politiku privatnosti.';
const REGISTERED = 'Registracija je uspešna. Proverite email i spam folder za verifikaciju.';
const NETWORK_ERROR = 'Network error: nema komunikacije sa API serverom.';

/** Registration: name, email (checked for availability while typing), password twice, consent. */
export function RegisterScreen({ navigation }: Props) {
  const { analytics, repository, appState } = useServices();
  const isShown = useStillShown();
  const busy = useAppStateSelector((s) => s.isBusy);
  const script = useScript();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Written when register is pressed and not while typing, so an error stays until the next
  // attempt replaces the whole set.
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [checkingEmail, setCheckingEmail] = useState(false);
  // Three states: true blocks registering, false shows the address as free, and undefined means
  // not known, because the text changed, the check has not ended or it failed.
  const [emailTaken, setEmailTaken] = useState<boolean | undefined>(undefined);
  const [emailStatusMessage, setEmailStatusMessage] = useState<string | undefined>(undefined);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);

  // What the async steps compare against: the field as it is now, not as it was when they began.
  const emailNow = useRef('');
  const emailCheckTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the newest check may clear the spinner; an older one ending first must not.
  const latestCheck = useRef(0);

  // The texts in this file are Latin and converted just before use, so they follow the script
  // chosen at that moment.
  const toScript = (latin: string) => ScriptConverter.convert(latin, script);

  useLayoutEffect(() => {
    navigation.setOptions({ statusBarStyle: 'light' });
  }, [navigation]);

  // Leaving during the delay must not start a request. A check already running is not cancelled
  // here; its result is dropped by the isShown() tests in checkEmail.
  useEffect(
    () => () => {
      if (emailCheckTimer.current !== undefined) clearTimeout(emailCheckTimer.current);
    },
    [],
  );

  // Takes the trimmed text it was scheduled with. Failures end in the catch, so the caller can
  // leave the promise unawaited.
  const checkEmail = async (asked: string) => {
    const id = ++latestCheck.current;
    setCheckingEmail(true);
    try {
      const exists = await repository.emailExists(asked);
      // An answer for a text no longer in the field is dropped.
      if (isShown() && emailNow.current.trim() === asked) {
        setEmailTaken(exists);
        setEmailStatusMessage(exists ? EMAIL_TAKEN : EMAIL_FREE);
      }
    } catch {
      // The same comparison as for an answer: a late failure must not overwrite the status of a
      // newer text.
      if (isShown() && emailNow.current.trim() === asked) {
        setEmailTaken(undefined);
        setEmailStatusMessage(EMAIL_CHECK_FAILED);
      }
    } finally {
      if (isShown() && id === latestCheck.current) setCheckingEmail(false);
    }
  };

  const scheduleEmailCheck = (text: string) => {
    setEmail(text);
    // The ref changes at once, while the state value is seen with the next render. A check ending
    // in between must already compare against the new text.
    emailNow.current = text;
    if (emailCheckTimer.current !== undefined) clearTimeout(emailCheckTimer.current);
    emailCheckTimer.current = undefined;
    // The old status belonged to the old text, so it goes before the delay starts and even when no
    // new check follows.
    setEmailTaken(undefined);
    setEmailStatusMessage(undefined);
    // A malformed or empty address costs no request. It also gets no message here: the error
    // appears when register is pressed.
    if (Validators.email(text) !== undefined) return;
    emailCheckTimer.current = setTimeout(() => {
      emailCheckTimer.current = undefined;
      void checkEmail(text.trim());
    }, EMAIL_CHECK_DELAY_MS);
  };

  const showMessage = (text: string) => MessageBar.show(text, { mode: 'replace' });

  // Checks the four fields without stopping at the first failure, so their errors appear together.
  const validate = (): RegisterErrors => {
    // The format error comes first. The address counts as taken only on true, so one that is
    // unchecked or whose check failed passes, and the server has the last word.
    const emailError = Validators.email(email) ?? (emailTaken === true ? EMAIL_TAKEN : undefined);
    return {
      name: Validators.required(name, 'Ime'),
      email: emailError,
      password: Validators.required(password, 'Lozinka'),
      // Compared exactly as typed: a trailing blank makes a different password.
      confirmation: confirmation === password ? undefined : 'Lozinke se ne poklapaju',
    };
  };

  const register = async () => {
    // Reads the live flag and not the rendered `busy`, so a second press arriving before the next
    // render is still turned away.
    if (appState.isBusy || checkingEmail) return;
    void analytics.logEvent('register_attempt');
    const found = validate();
    setErrors(found);
    if (found.name || found.email || found.password || found.confirmation) return;
    // Consent comes after the fields: with both missing, the user first sees the field errors and
    // no message.
    if (!privacyAccepted) {
      showMessage(toScript(PRIVACY_REQUIRED));
      return;
    }
    try {
      // The password goes out exactly as typed. Trimming it would register a different one from
      // what the user entered twice.
      await appState.register(name.trim(), email.trim(), password);
      // If the user left while the request ran, the stack belongs to another screen now, so
      // neither the message nor the reset may follow.
      if (!isShown()) return;
      void analytics.logEvent('register');
      // Queued behind any shown message; it stays over the login screen opened next.
      MessageBar.show(toScript(REGISTERED), { mode: 'queue', ms: 4000 });
      // Replaces the whole stack, so going back from login does not reopen the filled-in form.
      navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
    } catch (e) {
      if (!isShown()) return;
      // The server's message is shown as it came, as plain text.
      showMessage(userMessage(e, toScript(NETWORK_ERROR)));
    }
  };

  // The script is passed as a function, so it can be read when the document is shown and not fixed
  // at the press.
  const onPressPolicy = () => void openDocument(repository, 'privacy', () => appState.script, isShown);

  // With nothing beneath this screen there is no way back, so login takes its place.
  const onPressBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace(Routes.login);
  };

  // Opened from the login screen, going there is going back: no second login screen in the stack.
  const onPressLogin = () => {
    const { routes, index } = navigation.getState();
    // With [login, register] the index is 1 and the route below is login, so it goes back. With
    // any other route below, or none, login replaces this screen. Testing index > 0 first avoids
    // looking below the bottom of the stack.
    if (index > 0 && routes[index - 1]?.name === Routes.login) navigation.goBack();
    else navigation.replace(Routes.login);
  };

  return (
    <AppBackground>
      <SafeAreaView style={styles.safe}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          testID="register.scroll"
        >
          <View style={styles.column}>
            <View style={styles.backRow}>
              <Tooltip title={toScript('Nazad')}>
                <IconButton
                  icon="arrow-left"
                  mode="contained"
                  iconColor={AppColors.white}
                  containerColor="rgba(255, 255, 255, 0.18)"
                  size={24}
                  style={styles.back}
                  accessibilityLabel={toScript('Nazad')}
                  onPress={onPressBack}
                  testID="register.back"
                />
              </Tooltip>
            </View>
            <Image source={AppImages.znak} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
            <ScriptText style={styles.title} accessibilityRole="header">
              Lumora!
            </ScriptText>
            <RegisterCard
              name={name}
              email={email}
              password={password}
              confirmation={confirmation}
              onChangeName={setName}
              onChangeEmail={scheduleEmailCheck}
              onChangePassword={setPassword}
              onChangeConfirmation={setConfirmation}
              errors={errors}
              checkingEmail={checkingEmail}
              emailTaken={emailTaken}
              emailStatusMessage={emailStatusMessage}
              privacyAccepted={privacyAccepted}
              busy={busy}
              onChangePrivacy={setPrivacyAccepted}
              onPressPolicy={onPressPolicy}
              onPressRegister={() => void register()}
            />
            <Button
              mode="text"
              onPress={onPressLogin}
              disabled={busy}
              textColor={AppColors.white}
              labelStyle={styles.loginLabel}
              style={styles.login}
              contentStyle={styles.loginContent}
              testID="register.login"
            >
              {toScript('Već imate nalog? Prijavite se')}
            </Button>
          </View>
        </ScrollView>
      </SafeAreaView>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', alignItems: 'center' },
  backRow: { alignSelf: 'stretch', alignItems: 'flex-start' },
  // Paper's icon button is 40 across; a thumb needs 48.
  back: { width: 48, height: 48, borderRadius: 24 },
  logo: { width: 108, height: 108 },
  title: {
    marginTop: 12,
    marginBottom: 18,
    color: AppColors.white,
    fontSize: 25,
    fontWeight: '900',
    textAlign: 'center',
  },
  login: { marginTop: 12 },
  loginContent: { minHeight: 48 },
  loginLabel: { fontWeight: '800' },
});
