/*
 * Takes a room code by typing or scanning, joins that room through the repository and opens its
 * lobby. Both ways end in `join`, which normalizes the text, guards against a second call and
 * reports failures. The scanner is drawn inside this screen while `scannerDone` holds a callback,
 * and `openScanner` turns that callback into a promise `scanCode` can wait for.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { AppTextField, FilledButton } from '../../core/theme/components';
import { ScriptConverter } from '../../core/utils/ScriptConverter';
import { ApiException } from '../../data/api/ApiException';
import { useAppState, useServices } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';
import { MessageBar } from '../../views/MessageBar';
import { ScriptText } from '../../views/ScriptText';
import { useScriptLabel } from '../../views/useScriptLabel';
import { OutlinedButton } from '../single_player/OutlinedButton';

import { duelStyles } from './duelStyles';
import { QrScannerScreen } from './QrScannerScreen';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const EMPTY_CODE = 'Unesi kod igre.';
const JOIN_FAILED = 'Nije moguće pridružiti se igri.';

/** A typed or scanned code: blanks at the ends dropped, capitals throughout. */
export const normalizeRoomCode = (text: string) => text.trim().toUpperCase();

/** The guest types or scans the host's code and joins the room. */
export function JoinRoomScreen() {
  const appState = useAppState();
  const { repository, analytics } = useServices();
  const navigation = useNavigation<Navigation>();
  const isShown = useStillShown();
  const toScript = useScriptLabel();
  // Typed text is kept as entered and normalized only on joining; a scanned code is stored already
  // normalized.
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);
  // Set at once, while `joining` changes only with the next render, so a quick second press is
  // stopped here.
  const joiningRef = useRef(false);
  // While the scanner is open: how to hand its result back to `scanCode`.
  const [scannerDone, setScannerDone] = useState<((text: string | undefined) => void) | undefined>(undefined);

  // Each message waits its turn behind the one already shown.
  const show = (text: string) => MessageBar.show(ScriptConverter.convert(text, appState.script), { mode: 'queue' });

  // The code comes as a parameter because `scanCode` calls this right after `setCode`, when `code`
  // in this closure still has its old value.
  const join = async (text: string) => {
    if (joiningRef.current) return;
    // " ab12 " becomes "AB12"; blanks alone become an empty string and get the message below.
    const normalized = normalizeRoomCode(text);
    if (normalized === '') {
      show(EMPTY_CODE);
      return;
    }
    joiningRef.current = true;
    setJoining(true);
    try {
      const user = appState.user;
      // Thrown inside the `try`, so a missing user ends in the general failure message and the
      // `finally` still releases the lock.
      if (!user) throw new Error('not signed in');
      const room = await repository.joinRoom(user, normalized);
      if (!isShown()) return;
      void analytics.logEvent('multiplayer_room_joined', { game_code: room.gameCode });
      // The lobby goes on top of this screen, which stays in the stack below it.
      navigation.push(Routes.multiplayerLobby, { code: room.gameCode });
    } catch (error) {
      if (!isShown()) return;
      show(error instanceof ApiException ? error.message : JOIN_FAILED);
    } finally {
      // Released even when the screen is gone, and after each early return inside the `try` and
      // `catch`.
      joiningRef.current = false;
      if (isShown()) setJoining(false);
    }
  };

  const openScanner = () =>
    new Promise<string | undefined>((resolve) => {
      // React treats a function passed to a state setter as an updater and calls it. The outer
      // arrow makes React store the inner callback instead of running it.
      setScannerDone(() => (text: string | undefined) => {
        // Clearing the state removes the scanner before the waiting `scanCode` goes on.
        setScannerDone(undefined);
        resolve(text);
      });
    });

  const scanCode = async () => {
    // Opening a second scanner would overwrite the first callback and leave its promise waiting
    // for ever.
    if (joiningRef.current || scannerDone) return;
    const scanned = await openScanner();
    // A scanner closed without a result, or a blank scan, ends quietly, unlike pressing the join
    // button with an empty field.
    if (!isShown() || scanned === undefined || scanned.trim() === '') return;
    const typed = normalizeRoomCode(scanned);
    setCode(typed);
    // The scan joins directly, with no further press; the field shows the code in case the attempt
    // fails.
    await join(typed);
  };

  return (
    <AppPage title="Pridruži se igri">
      <View style={duelStyles.panel}>
        <ScriptText style={duelStyles.panelHeading} accessibilityRole="header">
          Unesi kod ili skeniraj QR
        </ScriptText>
        <ScriptText style={duelStyles.panelLine}>Kod dobijaš od igrača koji je kreirao partiju.</ScriptText>
      </View>
      <AppTextField
        testID="join.code"
        label={toScript('Kod igre')}
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        autoCorrect={false}
        left={<TextInput.Icon icon="key" />}
        style={styles.field}
      />
      <FilledButton
        testID="join.submit"
        icon={joining ? () => <ActivityIndicator size={16} color={AppColors.white} /> : 'login'}
        disabled={joining}
        onPress={() => void join(code)}
        style={duelStyles.gap}
      >
        {toScript(joining ? 'Pridruživanje...' : 'Pridruži se')}
      </FilledButton>
      <OutlinedButton testID="join.scan" icon="qrcode-scan" disabled={joining} onPress={() => void scanCode()}>
        {toScript('Skeniraj QR kod')}
      </OutlinedButton>
      {scannerDone && <QrScannerScreen onClose={scannerDone} />}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
});
