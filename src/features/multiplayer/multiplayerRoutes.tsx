import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

import { Routes, type RouteName } from '../../core/navigation/routes';
import { AppBackground } from '../../views/AppBackground';

type Screens = typeof import('./duelScreens');

// The duel (its screens, the QR drawing and the camera) is loaded the first time a duel route
// opens, so the app's start does not carry it. Until then the bare background shows.
function lazyScreen(pick: (m: Screens) => ComponentType<any>): ComponentType<any> {
  const Screen = lazy(() => import('./duelScreens').then((m) => ({ default: pick(m) })));
  function LazyDuelScreen(props: object) {
    return (
      <Suspense fallback={<AppBackground>{null}</AppBackground>}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyDuelScreen;
}

const noTitleBar: NativeStackNavigationOptions = { headerShown: false };

/** The duel's lines of the route table. */
export const multiplayerScreens: { name: RouteName; component: ComponentType<any>; options?: NativeStackNavigationOptions }[] = [
  { name: Routes.multiplayer, component: lazyScreen((m) => m.MultiplayerMenuScreen), options: noTitleBar },
  { name: Routes.multiplayerCreate, component: lazyScreen((m) => m.CreateRoomScreen), options: noTitleBar },
  { name: Routes.multiplayerJoin, component: lazyScreen((m) => m.JoinRoomScreen), options: noTitleBar },
  { name: Routes.multiplayerLobby, component: lazyScreen((m) => m.MultiplayerLobbyScreen), options: noTitleBar },
  { name: Routes.multiplayerQuestion, component: lazyScreen((m) => m.MultiplayerQuestionScreen), options: noTitleBar },
  { name: Routes.multiplayerResult, component: lazyScreen((m) => m.MultiplayerResultScreen), options: noTitleBar },
];
