/*
 * Renders the page that names the address a verification link went to. The address comes from the
 * current user, and the services say whether a server is configured. Without one, an extra button
 * marks the email as verified in the app state and then moves on to the grade choice.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import { useServices, useUser } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';

type Props = NativeStackScreenProps<RootStackParamList, '/email-verification'>;

/** Tells the pupil that a verification link was sent; offline it also offers a way to mark the email as verified. */
export function EmailVerificationScreen({ navigation }: Props) {
  const { analytics, appState } = useServices();
  const isShown = useStillShown();
  // With a server configured the button is left out, so nothing on this page leads onwards.
  const offline = !appState.repository.api.isConfigured;
  // With no user the sentence is still drawn, just with an empty address.
  const email = useUser()?.email ?? '';

  const onPressVerify = async () => {
    await appState.verifyEmailForDev();
    // The screen may have been left during the await; logging and navigating then would act on a
    // page the pupil no longer sees.
    if (!isShown()) return;
    void analytics.logEvent('email_verified');
    // Replacing, not pushing, keeps the back gesture from returning to this page.
    navigation.replace(Routes.grade);
  };

  return (
    <AppPage title="Verifikacija emaila">
      <View style={styles.column}>
        <MaterialCommunityIcons name="email-check-outline" size={76} color={AppColors.white} />
        <Text style={styles.text} testID="emailVerification.text">
          {'Poslali smo link za verifikaciju na ' + email + '. Korisnik ne moze da nastavi dok email nije verifikovan.'}
        </Text>
        {offline && (
          <FilledButton onPress={() => void onPressVerify()} testID="emailVerification.verify">
            Oznaci kao verifikovano (dev)
          </FilledButton>
        )}
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  text: { marginTop: 16, marginBottom: 24, color: AppColors.white, fontSize: 16, lineHeight: 23, textAlign: 'center' },
});
