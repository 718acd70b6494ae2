import type { MultiplayerGameState } from '../../data/models/MultiplayerGameState';
import type { MultiplayerResultSummary } from '../../data/models/MultiplayerResultSummary';
import type { MultiplayerRoom } from '../../data/models/MultiplayerRoom';

/** Every route of the app; a screen is opened only by one of these names. */
export const Routes = {
  splash: '/',
  login: '/login',
  register: '/register',
  emailVerification: '/email-verification',
  grade: '/grade',
  home: '/home',
  singlePlayer: '/single-player',
  quizQuestion: '/quiz-question',
  quizResult: '/quiz-result',
  multiplayer: '/multiplayer',
  multiplayerCreate: '/multiplayer/create',
  multiplayerJoin: '/multiplayer/join',
  multiplayerLobby: '/multiplayer/lobby',
  multiplayerQuestion: '/multiplayer/question',
  multiplayerResult: '/multiplayer/result',
  history: '/history',
  leaderboard: '/leaderboard',
  settings: '/settings',
  submitQuestion: '/submit-question',
  myQuestions: '/my-questions',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/**
 * Route arguments. The duel routes carry records; they are optional because a screen
 * opened without them (for example from a typed web address) shows its empty state.
 */
export type RootStackParamList = {
  '/': undefined;
  '/login': undefined;
  '/register': undefined;
  '/email-verification': undefined;
  '/grade': undefined;
  '/home': undefined;
  '/single-player': undefined;
  '/quiz-question': undefined;
  '/quiz-result': undefined;
  '/multiplayer': undefined;
  '/multiplayer/create': undefined;
  '/multiplayer/join': undefined;
  '/multiplayer/lobby': { room?: MultiplayerRoom } | undefined;
  '/multiplayer/question': { gameState?: MultiplayerGameState } | undefined;
  '/multiplayer/result': { summary?: MultiplayerResultSummary } | undefined;
  '/history': undefined;
  '/leaderboard': undefined;
  '/settings': undefined;
  '/submit-question': undefined;
  '/my-questions': undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
