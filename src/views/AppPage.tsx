import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes, type RootStackParamList } from '../core/navigation/routes';

import { AdBannerPlaceholder } from './AdBannerPlaceholder';
import { AppBackground } from './AppBackground';
import { AppTooltip } from './AppTooltip';
import { focusTargetProps, useFocusOnScreenShow } from './focusOnShow';
import { AppImages } from './images';
import { ScriptText } from './ScriptText';
import { useStackedTitle } from './titleLayout';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const HOME_TOOLTIP = 'Početna';

/** The look shared by the round buttons of every frame title bar (this page and the home screen). */
export const navIconStyle = {
  mode: 'contained-tonal',
  iconColor: '#FFFFFF',
  containerColor: 'rgba(255, 255, 255, 0.18)',
  // 48 across rather than Paper's 40, so the whole circle is a full-size touch target; not clipped,
  // so that the focus ring around the button inside shows.
  style: {
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.35)',
    elevation: 2,
    width: 48,
    height: 48,
    borderRadius: 24,
    margin: 4,
    overflow: 'visible',
  },
} as const;

export interface NavIconButtonProps {
  icon: string;
  tooltip: string;
  onPress: () => void;
  testID?: string;
}

/**
 * A title-bar button in the `navIconStyle`, with its tooltip also as the accessible name. Memoised:
 * a page whose title changes (the quiz's next question) redraws the title, not its buttons.
 */
export const NavIconButton = memo(function NavIconButton({ icon, tooltip, onPress, testID }: NavIconButtonProps) {
  return (
    <AppTooltip title={tooltip}>
      <IconButton
        icon={icon}
        mode={navIconStyle.mode}
        iconColor={navIconStyle.iconColor}
        containerColor={navIconStyle.containerColor}
        style={navIconStyle.style}
        accessibilityLabel={tooltip}
        onPress={onPress}
        testID={testID}
      />
    </AppTooltip>
  );
});

const TABBABLE = 'button, input, textarea, select, a[href], [tabindex="0"]';

/**
 * On the web a content taller than the page whose every control is disabled (or that has none)
 * could not be scrolled from the keyboard: the scrolling area then is a Tab stop of its own, named
 * by the page's title.
 */
function reachableByKeys(scroll: ScrollView | null, title: string) {
  if (Platform.OS !== 'web' || !scroll) return;
  const el = (scroll as unknown as { getScrollableNode?: () => HTMLElement }).getScrollableNode?.();
  if (!el?.querySelector) return;
  const scrolls = el.scrollHeight > el.clientHeight + 1;
  const hasStop = [...el.querySelectorAll<HTMLElement>(TABBABLE)].some(
    (c) => c !== el && !c.hasAttribute('disabled') && c.getAttribute('aria-disabled') !== 'true' && c.tabIndex >= 0,
  );
  if (scrolls && !hasStop) {
    el.tabIndex = 0;
    el.setAttribute('aria-label', title);
  } else if (el.getAttribute('tabindex') === '0') {
    el.removeAttribute('tabindex');
    el.removeAttribute('aria-label');
  }
}

/** Clears the navigation stack so that the home screen is the only one in it. */
export function resetToHome(navigation: Navigation) {
  navigation.reset({ index: 0, routes: [{ name: Routes.home }] });
}

export interface AppPageProps {
  title: string;
  children?: ReactNode;
  /** The bottom bar; left out, the banner strip is shown. Pass `null` for no bottom bar at all. */
  bottom?: ReactNode;
}

/** The common frame: picture background, transparent title bar with the mark, scrolling content, banner strip. */
export function AppPage({ title, children, bottom }: AppPageProps) {
  const navigation = useNavigation<Navigation>();
  const route = useRoute();
  const titleRef = useRef<View>(null);
  useFocusOnScreenShow(titleRef);
  const scrollRef = useRef<ScrollView>(null);
  const keepScrollReachable = () => reachableByKeys(scrollRef.current, title);

  // The frame draws its own title bar over the background picture.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false, statusBarStyle: 'light' });
  }, [navigation]);

  const canGoBack = navigation.canGoBack();
  const stacked = useStackedTitle(title);

  const onPressBack = useCallback(() => navigation.goBack(), [navigation]);
  const onPressHome = useCallback(() => resetToHome(navigation), [navigation]);
  const routeName = route.name;
  const onPressSettings = useCallback(() => {
    if (routeName === Routes.settings) return;
    navigation.navigate(Routes.settings);
  }, [navigation, routeName]);

  // Two lines before the ellipsis, so "Pitanje 10/10" keeps its number on a small phone.
  const titleRow = (
    <View style={[styles.titleRow, stacked && styles.titleRowStacked]}>
      <Image source={AppImages.znak} style={styles.mark} resizeMode="contain" aria-hidden />
      {/* The heading takes focus when the screen opens (a text's own ref does not reach the page). */}
      <View ref={titleRef} role="heading" style={styles.heading} testID="appPage.heading" {...focusTargetProps}>
        <ScriptText style={styles.title} numberOfLines={2} ellipsizeMode="tail" testID="appPage.title">
          {title}
        </ScriptText>
      </View>
    </View>
  );

  return (
    <AppBackground>
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
        <View style={styles.bar}>
          {canGoBack ? (
            <NavIconButton icon="arrow-left" tooltip="Nazad" onPress={onPressBack} testID="appPage.back" />
          ) : (
            <NavIconButton icon="home" tooltip={HOME_TOOLTIP} onPress={onPressHome} testID="appPage.leadingHome" />
          )}
          {stacked ? <View style={styles.barSpace} /> : titleRow}
          <NavIconButton icon="home" tooltip={HOME_TOOLTIP} onPress={onPressHome} testID="appPage.home" />
          <NavIconButton icon="cog" tooltip="Podešavanja" onPress={onPressSettings} testID="appPage.settings" />
          <View style={styles.endGap} />
        </View>
        {stacked && titleRow}
        <ScrollView
          ref={scrollRef}
          onLayout={keepScrollReachable}
          onContentSizeChange={keepScrollReachable}
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="appPage.scroll"
        >
          {children}
        </ScrollView>
        {bottom === undefined ? <AdBannerPlaceholder /> : bottom}
      </SafeAreaView>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 4 },
  // minWidth 0 lets the title shrink and end in an ellipsis instead of pushing the buttons off.
  titleRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  titleRowStacked: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginHorizontal: 20, marginTop: 4 },
  barSpace: { flex: 1 },
  mark: { width: 34, height: 34 },
  heading: { flexShrink: 1, minWidth: 0, marginLeft: 10 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '900' },
  endGap: { width: 8 },
  scroll: { flex: 1 },
  content: { paddingLeft: 20, paddingTop: 18, paddingRight: 20, paddingBottom: 24 },
});
