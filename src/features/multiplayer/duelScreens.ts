// Everything the duel routes show, in one chunk that the web build loads on first use.
export { CreateRoomScreen } from './CreateRoomScreen';
export { JoinRoomScreen } from './JoinRoomScreen';
export { MultiplayerLobbyScreen } from './MultiplayerLobbyScreen';
export { MultiplayerMenuScreen } from './MultiplayerMenuScreen';
export { MultiplayerQuestionScreen } from './MultiplayerQuestionScreen';
export { MultiplayerResultScreen } from './MultiplayerResultScreen';
