import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors } from '../core/theme/AppTheme';

import { focusTargetProps, useFocusOnScreenShow } from './focusOnShow';

/**
 * The app's own back arrow for a screen with the theme's plain title bar: 48 across, read as
 * "Nazad". The web header's own arrow is 30 across and reads its link ("/home, back"); Android's is
 * the system's and stays.
 */
function PlainBackButton({ testID }: { testID: string }) {
  const navigation = useNavigation();
  return (
    <IconButton
      icon="arrow-left"
      iconColor={AppColors.navy}
      accessibilityLabel="Nazad"
      onPress={() => navigation.goBack()}
      style={styles.back}
      testID={testID}
    />
  );
}

/** The title as a heading that takes focus when its screen opens, as the page frame's does. */
function PlainTitle({ children, testID }: { children: string; testID: string }) {
  const ref = useRef<View>(null);
  useFocusOnScreenShow(ref);
  return (
    <View ref={ref} role="heading" testID={testID} {...focusTargetProps}>
      <Text style={styles.title} numberOfLines={2}>
        {children}
      </Text>
    </View>
  );
}

/** Options for a screen with the theme's plain title bar: its title, back button and heading. */
export function plainTitleBarOptions(title: string, testIDPrefix: string): NativeStackNavigationOptions {
  return {
    title,
    headerShown: true,
    statusBarStyle: 'dark',
    headerTitle: () => <PlainTitle testID={`${testIDPrefix}.heading`}>{title}</PlainTitle>,
    ...(Platform.OS === 'web'
      ? { headerLeft: ({ canGoBack }) => (canGoBack ? <PlainBackButton testID={`${testIDPrefix}.back`} /> : null) }
      : {}),
  };
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, borderRadius: 24, margin: 0, overflow: 'visible' },
  title: { color: AppColors.navy, fontSize: 20, fontWeight: '600' },
});
