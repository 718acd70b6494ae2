import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { Routes, type RootStackParamList, type RouteName } from '../core/navigation/routes';

type Navigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'reset' | 'getState' | 'popTo' | 'navigate'>;

// Every hidden screen stays mounted and re-renders with the state, so the roads that lead back
// to the menu rebuild the stack instead of growing it.

/** Home with `route` on top, and nothing else: where a fresh start of an area leaves the pupil. */
export function resetToHomeThen(navigation: Navigation, route: Exclude<RouteName, typeof Routes.home>) {
  navigation.reset({ index: 1, routes: [{ name: Routes.home }, { name: route }] });
}

/**
 * From the home screen: opens `route` afresh above it. A copy of that screen still in the stack
 * (with its old filters and form text) is dropped instead of shown again, and so is everything
 * between; the stack stays home and the new screen.
 */
export function openFresh(navigation: Navigation, route: Exclude<RouteName, typeof Routes.home>) {
  const routes = navigation.getState()?.routes ?? [];
  if (!routes.some((r) => r.name === route)) {
    navigation.navigate(route);
    return;
  }
  // The home screen that was pressed stays as it is (same key: it is not built again).
  const home = [...routes].reverse().find((r) => r.name === Routes.home);
  navigation.reset({
    index: 1,
    routes: [home ? { name: Routes.home, key: home.key } : { name: Routes.home }, { name: route }],
  });
}

/** Opens `route`; when it is already in the stack, goes back to it instead of stacking it twice. */
export function openOnce(navigation: Navigation, route: RouteName) {
  const inStack = navigation.getState()?.routes.some((r) => r.name === route) ?? false;
  if (inStack) navigation.popTo(route);
  else navigation.navigate(route);
}
