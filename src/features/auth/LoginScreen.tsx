/*
 * Owns the sign-in form's state and runs the sign-in sequence behind it. A press validates the
 * fields, signs in through the app state, refreshes the banners, waits for a possible pop-up and
 * then replaces itself with the next route. Since the pupil may leave during any of these waits,
 * the sequence checks between steps whether the screen is still shown. Failures end in a red
 * message, with the typed text left in place.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { Validators } from '../../core/utils/Validators';
import { userMessage } from '../../data/api/userMessage';
import { useAppStateSelector, useServices } from '../../state/ServicesContext';
import { AppImages } from '../../views/images';
import { MessageBar } from '../../views/MessageBar';
import { showServerPopupAd } from '../../views/serverBannerAds/showServerPopupAd';

import { LoginCard, type LoginErrors } from './LoginCard';

type Props = NativeStackScreenProps<RootStackParamList, '/login'>;

/**
 * The fallback handed to userMessage; a message sent by the server is shown instead of it.
 */
const NETWORK_ERROR = 'Network error: nema komunikacije sa API serverom.';

/** Replaces the shown message with one on red. */
function showLoginMessage(text: string) {
  MessageBar.show(text, { mode: 'replace', colour: AppColors.red });
}

/** Sign-in: email and password, then the server's banners and pop-up, then grade choice or home. */
export function LoginScreen({ navigation }: Props) {
  const { analytics, appState } = useServices();
  const isShown = useStillShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  // Drives the look of the card, while login reads appState.isBusy directly to get the current
  // value and not the one from the last render.
  const busy = useAppStateSelector((s) => s.isBusy);

  // White status bar icons over the dark page.
  useLayoutEffect(() => {
    navigation.setOptions({ statusBarStyle: 'light' });
  }, [navigation]);

  const login = async () => {
    // Stops a second attempt before it can change the messages or send a request.
    if (appState.isBusy) return;
    // Checked only here, not while typing; the messages stay until the next attempt.
    const found: LoginErrors = { email: Validators.email(email), password: Validators.required(password, 'Lozinka') };
    // Set even when both checks pass, because that is what clears the messages of the previous
    // attempt.
    setErrors(found);
    if (found.email || found.password) return;
    try {
      await appState.login(email.trim(), password);
      if (!isShown()) return;
      void analytics.logEvent('login');
      // Comes before the pop-up step, so that the ad is chosen from freshly loaded banners.
      await appState.refreshBanners();
      // Waits until the ad has closed. The check is also passed in, so the ad code can ask again
      // during its own waits.
      if (isShown()) await showServerPopupAd(appState, isShown);
      if (!isShown()) return;
      // Only undefined means that no grade was chosen; a pupil with grade 6 goes to home.
      // Replacing removes the form from the back stack.
      navigation.replace(appState.user?.grade === undefined ? Routes.grade : Routes.home);
    } catch (e) {
      // A failure that arrives after the pupil has left stays silent, so it does not appear over
      // another page.
      if (!isShown()) return;
      showLoginMessage(userMessage(e, NETWORK_ERROR));
    }
  };

  // The promise can be dropped because login catches failures of the sign-in steps itself.
  const onPressLogin = () => void login();
  const onPressRegister = () => navigation.navigate(Routes.register);

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.safe}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          testID="login.scroll"
        >
          <View style={styles.column}>
            <Image source={AppImages.znak} style={styles.logo} resizeMode="contain" />
            <Text style={styles.title}>Lumora!</Text>
            <LoginCard
              email={email}
              password={password}
              onChangeEmail={setEmail}
              onChangePassword={setPassword}
              errors={errors}
              busy={busy}
              onPressLogin={onPressLogin}
              onPressRegister={onPressRegister}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.navy },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center', alignItems: 'center' },
  logo: { width: 104, height: 104 },
  title: {
    marginTop: 12,
    marginBottom: 18,
    color: AppColors.white,
    fontSize: 25,
    fontWeight: '800',
    textAlign: 'center',
  },
});
