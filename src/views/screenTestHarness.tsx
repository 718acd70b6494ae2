// Test-only: renders screens over the real state and repository, with fake device pieces.
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, RouteName } from '../core/navigation/routes';
import { AppTheme } from '../core/theme/AppTheme';
import { ServicesProvider, type Services } from '../state/ServicesContext';
import { makeServices } from '../state/servicesTestSupport';

import { DialogHost } from './dialogs';
import { preloadLazyScreens } from './lazyScreens';
import { MessageBar, MessageBarHost } from './MessageBar';
import { PopupAdHost } from './serverBannerAds/showServerPopupAd';

export interface HarnessScreen {
  name: RouteName;
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
}

export interface HarnessOptions {
  /** The screens under test. */
  screens: HarnessScreen[];
  /** Routes that only show their own name, so a test can see where navigation went. */
  probes?: RouteName[];
  /** The stack at start, bottom first; the last one is shown. */
  stack: RouteName[];
  /** '' (the default) is offline mode. */
  baseUrl?: string;
  prefs?: Record<string, string>;
  /** Runs before the first render: set up the state as a test needs it. */
  prepare?: (services: Services) => void | Promise<void>;
}

/** A stand-in screen: shows "probe:" and its route name. */
function RouteProbe() {
  const route = useRoute();
  return <Text testID={`probe:${route.name}`}>{`probe:${route.name}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export { makeServices };

export async function renderScreens(options: HarnessOptions) {
  const { services, platform } = await makeServices(options.baseUrl ?? '', options.prefs);
  await options.prepare?.(services);
  // Screens the app loads on first use are drawn at once here, as before they were lazy.
  await preloadLazyScreens();
  MessageBar.clear();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const probes = (options.probes ?? []).filter((p) => !options.screens.some((s) => s.name === p));
  const initialState = { routes: options.stack.map((name) => ({ name })) };

  const utils = render(
    // As in the app: Paper's portals render at its host, so the services must sit above it.
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light}>
          <NavigationContainer ref={navigation} theme={AppTheme.navigation} initialState={initialState}>
            <Stack.Navigator screenOptions={AppTheme.titleBar}>
              {options.screens.map((s) => (
                <Stack.Screen key={s.name} name={s.name} component={s.component} options={s.options} />
              ))}
              {probes.map((name) => (
                <Stack.Screen key={name} name={name} component={RouteProbe} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <MessageBarHost />
          <DialogHost />
          <PopupAdHost />
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>,
  );

  // Lets the icon fonts and the first effects settle, so tests start from a quiet screen.
  await act(async () => {});

  return {
    ...utils,
    services,
    appState: services.appState,
    platform,
    navigation,
    /** Route names of the stack, bottom first. */
    stackNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    currentRoute: () => navigation.getCurrentRoute()?.name,
  };
}
