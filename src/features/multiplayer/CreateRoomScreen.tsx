/*
 * Creates a private room through the repository, then offers its code as text, as a QR code and as
 * a message to share. The screen component holds all the state: `create` checks the preconditions,
 * calls the repository and stores the room. Once a room is stored, the code panel and the buttons
 * for entering and sharing appear, and all of them use its game code. After each wait the code
 * asks `isShown` before it touches state or shows a message, because the user may have left
 * meanwhile.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import { ScriptConverter } from '../../core/utils/ScriptConverter';
import { ApiException } from '../../data/api/ApiException';
import type { MultiplayerRoom } from '../../data/models/MultiplayerRoom';
import { useAppState, useServices } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';
import { MessageBar } from '../../views/MessageBar';
import { ScriptText } from '../../views/ScriptText';
import { useScriptLabel } from '../../views/useScriptLabel';
import { OutlinedButton } from '../single_player/OutlinedButton';

import { duelStyles } from './duelStyles';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const NOT_SIGNED_IN = 'Moraš biti prijavljen da kreiraš igru.';
const NO_GRADE = 'Prvo izaberi razred u podešavanjima.';
const CREATE_FAILED = 'Network error: nije moguće kreirati kod igre.';
/**
 * Ends in a space because the game code is appended directly. Unlike the messages on this screen,
 * it is shared without conversion to the chosen script.
 */
export const SHARE_TEXT = 'Pridruži mi se u kvizu Lumora! Kod igre je ';
const COPIED = 'Poruka sa kodom je kopirana. Nalepi je drugaru.';
const NEEDS_SERVER = 'Igra sa drugarom radi samo preko servera. Ova aplikacija nije povezana sa serverom.';

/**
 * Draws from its props alone. While `creating` is true the icon becomes a spinner and the label
 * changes, and the button is disabled both then and when offline.
 */
function IntroPanel({ creating, offline, onPress }: { creating: boolean; offline: boolean; onPress: () => void }) {
  const toScript = useScriptLabel();
  return (
    <View style={duelStyles.panel}>
      <ScriptText style={duelStyles.panelHeading} accessibilityRole="header">
        Napravi privatnu partiju
      </ScriptText>
      <ScriptText style={duelStyles.panelLine}>Podeli kod ili QR kod drugaru da se pridruži istoj igri.</ScriptText>
      {/* Without a server no lobby could ever connect: no code is made. */}
      {offline && (
        <ScriptText style={styles.offline} testID="create.offline">
          {NEEDS_SERVER}
        </ScriptText>
      )}
      <FilledButton
        testID="create.generate"
        icon={creating ? () => <ActivityIndicator size={16} color={AppColors.white} /> : 'key'}
        disabled={creating || offline}
        onPress={onPress}
        style={styles.introButton}
      >
        {toScript(creating ? 'Generisanje...' : 'Generiši kod')}
      </FilledButton>
    </View>
  );
}

/**
 * The QR code holds the bare game code, the same text a guest would type, so a scan and typed
 * input are interchangeable. With `quietZone` at 0, the white margin around the code comes from
 * the padding of `qrBox`.
 */
function RoomCodePanel({ room }: { room: MultiplayerRoom }) {
  return (
    <View style={styles.codePanel} testID="create.codePanel">
      <ScriptText style={styles.codeHeading} accessibilityRole="header">
        Kod sobe
      </ScriptText>
      {/* The code itself is never converted: it is typed back in Latin letters. */}
      <Text selectable style={styles.code} testID="create.code">
        {room.gameCode}
      </Text>
      <View
        style={styles.qrBox}
        testID="create.qr"
        accessibilityRole="image"
        accessibilityLabel={`QR kod: ${room.gameCode}`}
      >
        <QRCode value={room.gameCode} size={190} color="#000000" backgroundColor="#FFFFFF" quietZone={0} />
      </View>
      <ScriptText style={styles.codeLine} textAlign="center">
        Drugi igrač može da unese kod ili da skenira QR.
      </ScriptText>
    </View>
  );
}

/** The host makes a room here, shows its code and QR code, shares it and enters the lobby. */
export function CreateRoomScreen() {
  const appState = useAppState();
  const { repository, analytics, platform } = useServices();
  const navigation = useNavigation<Navigation>();
  const isShown = useStillShown();
  const toScript = useScriptLabel();
  // Undefined until the first success. A later attempt that fails leaves the earlier room and its
  // code on screen.
  const [room, setRoom] = useState<MultiplayerRoom | undefined>(undefined);
  const [creating, setCreating] = useState(false);
  // The state value lags a render behind; a second press in the same frame must see the first.
  const creatingRef = useRef(false);

  // Server error texts pass through here too, so they are converted to the chosen script like the
  // fixed ones.
  const show = (text: string) => MessageBar.show(ScriptConverter.convert(text, appState.script), { mode: 'replace' });

  // Disables the button and also stops `create` itself.
  const offline = !repository.api.isConfigured;

  const create = async () => {
    if (creatingRef.current || offline) return;
    const user = appState.user;
    // A user without a token, or with an empty one, counts as not signed in.
    if (!user || !user.token) {
      show(NOT_SIGNED_IN);
      return;
    }
    // Compared with `undefined` rather than tested for truth, so just a missing grade is refused.
    if (user.grade === undefined) {
      show(NO_GRADE);
      return;
    }
    // Set after the checks, so their early returns never leave the lock on. Nothing is awaited
    // between the first check and this line, so two presses cannot both get through.
    creatingRef.current = true;
    setCreating(true);
    try {
      const made = await repository.createRoom(user);
      // Leaving during the call drops the result here, with no event and no state change; the call
      // to the server is not undone.
      if (!isShown()) return;
      void analytics.logEvent('multiplayer_room_created', { game_code: made.gameCode });
      // The intro button stays available after a success, so a further press replaces this room
      // with a new one.
      setRoom(made);
    } catch (error) {
      if (!isShown()) return;
      // An `ApiException` brings its own message for the user; other errors get the fixed text.
      show(error instanceof ApiException ? error.message : CREATE_FAILED);
    } finally {
      // Runs after the early returns above as well. The ref is released in every case, the state
      // only while the screen is still shown.
      creatingRef.current = false;
      if (isShown()) setCreating(false);
    }
  };

  // The lobby receives just the code, not the room object.
  const onPressEnter = () => {
    if (room) navigation.navigate(Routes.multiplayerLobby, { code: room.gameCode });
  };

  const onPressShare = () => {
    if (!room) return;
    // Not waited for: whatever the user does in the share sheet, the screen stays as it is. Where
    // there is no share sheet (a browser) the message was copied instead, and the pupil is told.
    platform.shareSheet.shareText(SHARE_TEXT + room.gameCode).then(
      (how) => {
        // Other outcomes show nothing, and a rejected share is ignored by the empty handler below.
        if (how === 'copied' && isShown()) show(COPIED);
      },
      () => {},
    );
  };

  // The intro panel stays in place above the code, so its button remains usable once a room
  // exists.
  return (
    <AppPage title="Kreiraj igru">
      <IntroPanel creating={creating} offline={offline} onPress={() => void create()} />
      {room && (
        <>
          <RoomCodePanel room={room} />
          <FilledButton testID="create.enter" icon="gamepad-variant" onPress={onPressEnter} style={duelStyles.gap}>
            {toScript('Uđi u igru')}
          </FilledButton>
          <OutlinedButton testID="create.share" icon="share-variant" onPress={onPressShare}>
            {toScript('Pošalji kod drugaru')}
          </OutlinedButton>
        </>
      )}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  introButton: { marginTop: 6 },
  offline: {
    color: AppColors.white,
    fontWeight: '700',
    lineHeight: 21,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(232, 76, 61, 0.92)',
  },
  codePanel: {
    alignItems: 'center',
    gap: 12,
    padding: 18,
    marginBottom: 16,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
    boxShadow: '0px 8px 20px rgba(0, 0, 0, 0.25)',
    elevation: 6,
  },
  codeHeading: { color: AppColors.navy, fontSize: 18, fontWeight: '900' },
  code: { color: AppColors.navy, fontSize: 38, fontWeight: '900', letterSpacing: 6 },
  qrBox: {
    padding: 12,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(9, 25, 69, 0.14)',
  },
  codeLine: { color: AppColors.navy, fontSize: 15, lineHeight: 21 },
});
