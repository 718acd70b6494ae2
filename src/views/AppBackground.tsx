import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppImages } from './images';

export interface AppBackgroundProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The dark picture background of most pages: the picture, a navy veil over it, then the content. */
export function AppBackground({ children, style }: AppBackgroundProps) {
  return (
    <View style={[styles.root, style]}>
      <Image source={AppImages.pozadina} resizeMode="cover" style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={[StyleSheet.absoluteFill, styles.veil]} pointerEvents="none" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The navy fallback keeps white text readable until the picture has loaded.
  root: { flex: 1, backgroundColor: '#091945', overflow: 'hidden' },
  // An explicit size: on the web a packaged picture otherwise keeps its own pixel size.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  veil: { backgroundColor: 'rgba(4, 9, 24, 0.6)' },
});
