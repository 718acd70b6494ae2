import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// Apart from the screen: the route table needs the title bar at start, the screen only when opened.

/** The plain title bar of the theme, with its back arrow. */
export const myQuestionsScreenOptions: NativeStackNavigationOptions = {
  title: 'Moja pitanja',
  headerShown: true,
  statusBarStyle: 'dark',
};
