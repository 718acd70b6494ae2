/*
 * Shows a room's code and its two players, and asks the server for the room's state on mount and
 * then at a fixed interval. A successful reply replaces `gameState`, from which the rows, the
 * status line and the button are derived on each render; a failed one only raises the connection
 * notice. Entering stops the interval, hands the last state to the room's duel session and swaps
 * the lobby for the question screen, in that order.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { AppCard, FilledButton } from '../../core/theme/components';
import type { MultiplayerGameState } from '../../data/models/MultiplayerGameState';
import { duelSessions } from '../../state/duel/DuelSession';
import { useServices } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';
import { ScriptText } from '../../views/ScriptText';
import { useScriptLabel } from '../../views/useScriptLabel';

import { ConnectionNoticeStrip } from './ConnectionNotice';
import { duelStyles } from './duelStyles';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Milliseconds between poll starts, not a pause after a reply, so a reply slower than this
 * overlaps the next poll.
 */
export const LOBBY_POLL_MS = 2000;
// Dark enough for the "čeka se" text to read on the white card (WCAG AA).
const GREY = '#5F6B7E';

function ConnectionNotice() {
  return (
    <ConnectionNoticeStrip
      testID="lobby.connectionNotice"
      text="Veza je prekinuta. Pokušavamo ponovo da se povežemo sa serverom."
    />
  );
}

interface PlayerRowProps {
  label: string;
  name: string;
  ready: boolean;
  /**
   * Fills the badge only when `ready` is true; a waiting player gets `GREY` whatever is passed.
   */
  colour: string;
  /**
   * Also the stem for the inner ids: 'lobby.guest' gives 'lobby.guest.name' and
   * 'lobby.guest.state'.
   */
  testID: string;
}

/**
 * The inner view is one accessible element, so a screen reader speaks a single sentence such as
 * 'Drugi igrač: Marko, spreman' in place of separate pieces. Icon, colours and state word all
 * follow `ready`, not the name.
 */
function PlayerRow({ label, name, ready, colour, testID }: PlayerRowProps) {
  return (
    <AppCard style={styles.row} testID={testID}>
      <View
        style={styles.rowInner}
        accessible
        accessibilityLabel={`${label}: ${name}, ${ready ? 'spreman' : 'čeka se'}`}
      >
        <View style={[styles.badge, { backgroundColor: ready ? colour : GREY }]}>
          <MaterialCommunityIcons name={ready ? 'check' : 'timer-sand'} size={22} color="#FFFFFF" />
        </View>
        <View style={styles.rowTexts}>
          <ScriptText style={styles.rowLabel}>{label}</ScriptText>
          <ScriptText style={styles.rowName} numberOfLines={1} testID={`${testID}.name`}>
            {name}
          </ScriptText>
        </View>
        <ScriptText style={[styles.rowState, { color: ready ? AppColors.green : GREY }]} testID={`${testID}.state`}>
          {ready ? 'spreman' : 'čeka se'}
        </ScriptText>
      </View>
    </AppCard>
  );
}

/** The waiting room: polls the game until the guest is in, then each player enters on their own. */
export function MultiplayerLobbyScreen() {
  const { appState, repository } = useServices();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, '/multiplayer/lobby'>>();
  const isShown = useStillShown();
  const toScript = useScriptLabel();
  // Undefined when the route has no params; the screen then shows '-' and sends no request.
  const gameCode = route.params?.code;

  // Undefined until a poll succeeds. Failures leave it alone, so the last known players stay
  // visible.
  const [gameState, setGameState] = useState<MultiplayerGameState | undefined>(undefined);
  // Turns false after the first success or failure and is not raised again by later polls.
  const [loading, setLoading] = useState(true);
  const [connectionLost, setConnectionLost] = useState(false);
  // A ref, because both the effect and the enter button need the current timer id and changing it
  // should not cause a render.
  const pollTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // May run twice: once on entering and again as the effect's cleanup, which then finds no timer
  // left to clear.
  const stopPolling = () => {
    if (pollTimer.current !== undefined) clearInterval(pollTimer.current);
    pollTimer.current = undefined;
  };

  // A change of room runs the cleanup before the new interval starts, so two rooms are not polled
  // side by side.
  useEffect(() => {
    // Polls overlap when the server is slow; each answer replaces the shown state, the last one wins.
    const load = async () => {
      // Read on each call, so a user who appears later is picked up by the next tick without
      // restarting the effect.
      const user = appState.user;
      if (gameCode === undefined || !user) return;
      try {
        const state = await repository.multiplayerState(user, gameCode);
        // Checked after the await, since an answer can arrive when the player has already moved
        // on.
        if (!isShown()) return;
        setGameState(state);
        setLoading(false);
        setConnectionLost(false);
      } catch {
        if (!isShown()) return;
        setLoading(false);
        // `gameState` is left untouched here, which keeps both names and an enabled button through
        // a lost connection.
        setConnectionLost(true);
      }
    };
    // The interval first fires after 2000 ms, so this call fetches the opening state at once.
    // `load` catches request failures itself, which lets its promise be dropped.
    void load();
    pollTimer.current = setInterval(() => void load(), LOBBY_POLL_MS);
    return stopPolling;
  }, [appState, repository, gameCode, isShown]);

  // An empty guest name counts as nobody.
  const guestIn = gameState?.hasGuest ?? false;
  // If the very first poll fails, `loading` is false but there is no state, so the button stays
  // disabled. A failure after the guest was seen leaves it enabled.
  const canEnter = !loading && gameState !== undefined && guestIn;

  const onPressEnter = () => {
    if (!gameState || gameCode === undefined) return;
    // Stops further ticks but does not cancel a request under way; `load` checks `isShown` before
    // using its answer.
    stopPolling();
    // The question screen shows the lobby's last state until the server's first reply.
    duelSessions(appState).open(gameCode).seed(gameState);
    // `replace` takes the lobby off the stack, so going back does not return to it. The params
    // carry only the code; the state travels through the session seeded above.
    navigation.replace(Routes.multiplayerQuestion, { code: gameCode });
  };

  // The host counts as ready as soon as any state has arrived, while the guest needs `guestIn`.
  return (
    <AppPage title="Lobby">
      <View style={duelStyles.panel}>
        <ScriptText style={duelStyles.panelHeading} accessibilityRole="header">
          Multiplayer igra
        </ScriptText>
        <ScriptText style={styles.code} testID="lobby.code">
          {'Kod sobe: ' + (gameCode ?? '-')}
        </ScriptText>
        <ScriptText style={duelStyles.panelLine} testID="lobby.status">
          {guestIn
            ? 'Oba igrača su u sobi. Možete da uđete u igru.'
            : 'Čeka se da se drugi igrač pridruži preko koda ili QR koda.'}
        </ScriptText>
        {guestIn && (
          <ScriptText style={duelStyles.panelLine} testID="lobby.startNote">
            Prvo pitanje počinje kad oba igrača uđu u igru.
          </ScriptText>
        )}
      </View>
      {connectionLost && <ConnectionNotice />}
      <PlayerRow
        testID="lobby.host"
        label="Domaćin"
        name={gameState ? gameState.hostName : '-'}
        ready={gameState !== undefined}
        colour={AppColors.blue}
      />
      <PlayerRow
        testID="lobby.guest"
        label="Drugi igrač"
        name={gameState?.guestName ?? 'Čeka se...'}
        ready={guestIn}
        colour={AppColors.orange}
      />
      <FilledButton
        testID="lobby.enter"
        icon="gamepad-variant"
        disabled={!canEnter}
        onPress={onPressEnter}
        style={styles.enter}
      >
        {toScript(guestIn ? 'Uđi u igru' : 'Čeka se drugi igrač')}
      </FilledButton>
    </AppPage>
  );
}

/**
 * The badge is a circle because its radius of 22 is half its side of 44. `rowTexts` takes the
 * leftover width and may shrink, so a long name is cut to one line without pushing the state word
 * out.
 */
const styles = StyleSheet.create({
  code: { color: '#FFFFFF', fontSize: 24, fontWeight: '900', letterSpacing: 3 },
  row: { marginBottom: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, minWidth: 0 },
  rowLabel: { color: '#5B6478', fontSize: 13 },
  rowName: { color: AppColors.navy, fontSize: 18, fontWeight: '900' },
  rowState: { fontWeight: '800', fontSize: 14 },
  enter: { marginTop: 6 },
});
