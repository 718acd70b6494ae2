import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { lazy, Suspense, useState, type ComponentType } from 'react';

import { Routes, type RouteName } from '../../core/navigation/routes';
import { AppBackground } from '../../views/AppBackground';

type Screens = typeof import('./duelScreens');

let loaded: Screens | undefined;
const load = () =>
  import('./duelScreens').then((m) => {
    loaded = m;
    return m;
  });

// The duel (its screens, the QR drawing and the camera) is loaded the first time a duel route
// opens, so the app's start does not carry it. Until then the bare background shows; once it is
// there, every later duel screen is drawn at once (a lazy view would still wait a moment).
function lazyScreen(pick: (m: Screens) => ComponentType<any>): ComponentType<any> {
  const Lazy = lazy(() => load().then((m) => ({ default: pick(m) })));
  function LazyDuelScreen(props: object) {
    // Decided once per screen: switching between the two would mount the screen afresh.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Screen = pick(ready);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<AppBackground>{null}</AppBackground>}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyDuelScreen;
}

const noTitleBar: NativeStackNavigationOptions = { headerShown: false };

/** The duel's lines of the route table. */
export const multiplayerScreens: {
  name: RouteName;
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}[] = [
  { name: Routes.multiplayer, component: lazyScreen((m) => m.MultiplayerMenuScreen), options: noTitleBar },
  { name: Routes.multiplayerCreate, component: lazyScreen((m) => m.CreateRoomScreen), options: noTitleBar },
  { name: Routes.multiplayerJoin, component: lazyScreen((m) => m.JoinRoomScreen), options: noTitleBar },
  { name: Routes.multiplayerLobby, component: lazyScreen((m) => m.MultiplayerLobbyScreen), options: noTitleBar },
  { name: Routes.multiplayerQuestion, component: lazyScreen((m) => m.MultiplayerQuestionScreen), options: noTitleBar },
  { name: Routes.multiplayerResult, component: lazyScreen((m) => m.MultiplayerResultScreen), options: noTitleBar },
];
