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
 * Route arguments: ids, never records. The duel routes carry the room code; it is optional
 * because a screen opened without it (for example from a typed web address) shows its empty state.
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
  '/multiplayer/lobby': { code?: string } | undefined;
  '/multiplayer/question': { code?: string } | undefined;
  '/multiplayer/result': { code?: string } | undefined;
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
