import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Routes, type RootStackParamList, type RouteName } from '../core/navigation/routes';
import { AppTheme } from '../core/theme/AppTheme';
import { LoginScreen } from '../features/auth/LoginScreen';
import { GradeSelectionScreen } from '../features/grade/GradeSelectionScreen';
import { historyScreenOptions } from '../features/history/historyScreenOptions';
import { HomeScreen } from '../features/home/HomeScreen';
import { multiplayerScreens } from '../features/multiplayer/multiplayerRoutes';
import { myQuestionsScreenOptions } from '../features/question_suggestions/myQuestionsScreenOptions';
import { QuizQuestionScreen } from '../features/single_player/QuizQuestionScreen';
import { QuizResultScreen } from '../features/single_player/QuizResultScreen';
import { SinglePlayerStartScreen } from '../features/single_player/SinglePlayerStartScreen';
import { SplashScreen } from '../features/splash/SplashScreen';
import { useServices } from '../state/ServicesContext';
import { AppBackground } from '../views/AppBackground';
import { BehindModals } from '../views/AppModal';
import { DialogHost } from '../views/dialogs';
import { lazyScreens, preloadLazyScreens } from '../views/lazyScreens';
import { MessageBarHost } from '../views/MessageBar';
import { PopupAdHost } from '../views/serverBannerAds/showServerPopupAd';
import { PaperIcon, WebDocumentSettings } from '../views/webAccessibility';

export const APP_TITLE = 'Lumora!';

type ScreenEntry = {
  [Name in RouteName]: {
    name: Name;
    // Screens take the stack's own props for their route; any component fits here.
    component: ComponentType<any>;
    options?: NativeStackNavigationOptions;
  };
}[RouteName];

const noTitleBar: NativeStackNavigationOptions = { headerShown: false };

// Screens off the first road (sign-in, grade, home, quiz) are not part of the start: each group
// is a chunk of its own on the web, fetched once the splash has made way (or when first opened,
// if that comes sooner); until it is there the page's own background shows.
const dark = <AppBackground>{null}</AppBackground>;
const accountScreens = lazyScreens(() => import('../features/auth/accountScreens'), dark);
const proposalScreens = lazyScreens(() => import('../features/question_suggestions/proposalScreens'), dark);
const historyScreen = lazyScreens(() => import('../features/history/HistoryScreen'), null);
const leaderboardScreen = lazyScreens(() => import('../features/leaderboard/LeaderboardScreen'), dark);
const settingsScreen = lazyScreens(() => import('../features/settings/SettingsScreen'), dark);

// The route table: one line per screen, added when the screen exists.
export const screens: ScreenEntry[] = [
  { name: '/', component: SplashScreen, options: noTitleBar },
  { name: '/login', component: LoginScreen, options: noTitleBar },
  { name: '/register', component: accountScreens((m) => m.RegisterScreen), options: noTitleBar },
  {
    name: '/email-verification',
    component: accountScreens((m) => m.EmailVerificationScreen),
    options: noTitleBar,
  },
  { name: '/grade', component: GradeSelectionScreen, options: noTitleBar },
  { name: '/home', component: HomeScreen, options: noTitleBar },
  { name: '/history', component: historyScreen((m) => m.HistoryScreen), options: historyScreenOptions },
  { name: '/leaderboard', component: leaderboardScreen((m) => m.LeaderboardScreen), options: noTitleBar },
  { name: '/submit-question', component: proposalScreens((m) => m.SubmitQuestionScreen), options: noTitleBar },
  {
    name: '/my-questions',
    component: proposalScreens((m) => m.MySubmittedQuestionsScreen),
    options: myQuestionsScreenOptions,
  },
  { name: '/single-player', component: SinglePlayerStartScreen, options: noTitleBar },
  { name: '/quiz-question', component: QuizQuestionScreen, options: noTitleBar },
  { name: '/quiz-result', component: QuizResultScreen, options: noTitleBar },
  { name: '/settings', component: settingsScreen((m) => m.SettingsScreen), options: noTitleBar },
  ...(multiplayerScreens as ScreenEntry[]),
];

const Stack = createNativeStackNavigator<RootStackParamList>();

function pathOf(name: RouteName): string {
  return name === '/' ? '' : name.slice(1);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(screens.map((s) => [s.name, pathOf(s.name)])) as PathConfigMap<RootStackParamList>,
  },
};

/** The screens a signed-out pupil may see; every other one needs a signed-in user. */
const SIGNED_OUT_ROUTES = new Set<string>([Routes.splash, Routes.login, Routes.register]);

/**
 * After "Odjavi se" the browser's history still holds the signed-in pages: Back or Forward to one
 * of them, with nobody signed in, lands on the sign-in screen instead.
 */
export function signedOutGuard(currentRoute: string | undefined, signedIn: boolean): boolean {
  return !signedIn && currentRoute !== undefined && !SIGNED_OUT_ROUTES.has(currentRoute);
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Every start goes through the splash, which chooses the first screen; an address typed
// or reloaded in a browser therefore does not skip it.
const initialState = { routes: [{ name: '/' as const }] };

/** The root view: theme, providers of the message bar and dialogs, and the route table. */
// Once the splash has made way for the first screen the start is done: the other screens are
// fetched then. A failed fetch is tried again when its screen opens.
const preloadAfterStart = () => {
  preloadLazyScreens().catch(() => undefined);
};

export function LumoraApp() {
  const { appState } = useServices();
  const onStateChange = () => {
    preloadAfterStart();
    if (!signedOutGuard(navigationRef.getCurrentRoute()?.name, appState.user !== undefined)) return;
    navigationRef.reset({ index: 0, routes: [{ name: Routes.login }] });
  };
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light} settings={paperSettings}>
        <WebDocumentSettings />
        <View style={styles.root}>
          <BehindModals>
            <NavigationContainer
              ref={navigationRef}
              onStateChange={onStateChange}
              theme={AppTheme.navigation}
              linking={linking}
              initialState={initialState}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator initialRouteName="/" screenOptions={AppTheme.titleBar}>
                {screens.map((s) => (
                  <Stack.Screen key={s.name} name={s.name} component={s.component} options={s.options} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </BehindModals>
          <MessageBarHost />
          <DialogHost />
          <PopupAdHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const paperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({
  root: { flex: 1 },
});
