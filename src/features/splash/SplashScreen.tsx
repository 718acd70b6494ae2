/*
 * Shows the logo, title and spinner for a short pause, then decides where the app goes. One effect
 * runs the whole sequence: log the event, wait, show an update dialog if there is one, and reset
 * the navigation to the chosen route. A forced update ends the sequence at the dialog, so the
 * splash stays.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useStillShown } from '../../core/hooks/useStillShown';
import type { RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { useServices } from '../../state/ServicesContext';
import { showDialog } from '../../views/dialogs';
import { AppImages } from '../../views/images';

import { chooseStartRoute, updateDialogContent, updateDialogTitle } from './startRoute';

export const SPLASH_PAUSE_MS = 800;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function SplashScreen({ navigation }: NativeStackScreenProps<RootStackParamList, '/'>) {
  const { analytics, appState } = useServices();
  const isShown = useStillShown();
  // The effect runs again if one of its dependencies changes; without this flag a second run would
  // start another wait and could open a second dialog.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const route = async () => {
      void analytics.logEvent('splash_shown');
      await wait(SPLASH_PAUSE_MS);
      // The screen may have gone during the pause, and then neither a dialog nor a reset may
      // follow.
      if (!isShown()) return;

      // Read after the pause, so an update notice or user that arrived during those 800 ms is
      // taken into account. The route below uses this same `user`, even after a dialog.
      const { updateInfo: info, user } = appState;
      if (info?.updateAvailable) {
        await showDialog({
          title: updateDialogTitle(info),
          content: updateDialogContent(info),
          // A forced update offers no way out: no button, no tap outside, no back button.
          actions: info.forceUpdate ? [] : [{ label: 'Kasnije', value: undefined, testID: 'update-later' }],
          dismissable: !info.forceUpdate,
          testID: 'update-dialog',
        });
        // Checked again because the dialog can stay open for any length of time. For a forced
        // update this also stops the routing should the dialog ever be closed from code.
        if (!isShown() || info.forceUpdate) return;
      }

      // A reset instead of a push leaves the new screen alone in the stack, so the back button
      // cannot return to the splash.
      navigation.reset({ index: 0, routes: [{ name: chooseStartRoute(user) }] });
    };
    void route();
  }, [analytics, appState, isShown, navigation]);

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.column}>
        <Image
          source={AppImages.znak}
          style={styles.mark}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <Text style={styles.title} role="heading">
          Lumora!
        </Text>
        {/* Paper's spinner strokes a tenth of its size: 40 gives the 4-unit stroke. */}
        <ActivityIndicator color={AppColors.white} size={40} aria-label="Učitavanje" accessibilityLabel="Učitavanje" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.navy, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center' },
  mark: { width: 132, height: 132 },
  title: { color: AppColors.white, fontSize: 28, fontWeight: '800', textAlign: 'center', marginVertical: 20 },
});
