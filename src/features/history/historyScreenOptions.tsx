import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '../../core/theme/AppTheme';

// Apart from the screen: the route table needs the title bar at start, the screen only when opened.

/** The plain title bar of the theme, with its back arrow. */
export const historyScreenOptions: NativeStackNavigationOptions = {
  title: 'Istorija rezultata',
  headerShown: true,
  statusBarStyle: 'dark',
  // The web header's own back arrow is 30 across and reads "/home, back"; Android's is the system's.
  ...(Platform.OS === 'web' ? { headerLeft: ({ canGoBack }) => (canGoBack ? <HistoryBackButton /> : null) } : {}),
};

function HistoryBackButton() {
  const navigation = useNavigation();
  return (
    <IconButton
      icon="arrow-left"
      iconColor={AppColors.navy}
      accessibilityLabel="Nazad"
      onPress={() => navigation.goBack()}
      style={styles.back}
      testID="history.back"
    />
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, borderRadius: 24, margin: 0, overflow: 'visible' },
});
