import { useWindowDimensions } from 'react-native';

/** The system's text size as a factor (1 at the default size): on Android the font scale setting. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

/** Nothing to watch on Android: the platform scales text and reports the factor itself. */
export function watchTextScale(): () => void {
  return () => {};
}
