/*
 * Draws the main menu: a title bar, a header with name, grade and premium badge, the tiles and a
 * banner strip at the bottom. The header follows the user in the app state. A tile press goes
 * through onPressTile, which opens the route at once, except for multiplayer, where
 * openMultiplayer first waits for a possible pop-up ad. That wait is followed by an isShown check,
 * so the app does not navigate after the pupil has left.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList, type RouteName } from '../../core/navigation/routes';
import { shallowEqual, useAppStateSelector, useServices } from '../../state/ServicesContext';
import { AdBannerPlaceholder } from '../../views/AdBannerPlaceholder';
import { AppBackground } from '../../views/AppBackground';
import { NavIconButton } from '../../views/AppPage';
import { focusTargetProps, useFocusOnScreenShow } from '../../views/focusOnShow';
import { AppImages } from '../../views/images';
import { MenuTile, type MenuTileProps } from '../../views/MenuTile';
import { ScriptText } from '../../views/ScriptText';
import { showServerPopupAd } from '../../views/serverBannerAds/showServerPopupAd';
import { openFresh } from '../../views/stackActions';
import { useStackedTitle } from '../../views/titleLayout';

import { AccountBadge } from './AccountBadge';

type Props = NativeStackScreenProps<RootStackParamList, '/home'>;

/**
 * A tile carries its route instead of a press handler, as the handler needs the navigation object
 * that the component receives.
 */
type Tile = Omit<MenuTileProps, 'onPress'> & { route: RouteName };

/**
 * The array order is the order on screen. The route also serves as React key and as part of the
 * test id, so no two tiles may share one. Texts are written in Latin script even though a pupil
 * may have chosen Cyrillic.
 */
const tiles: Tile[] = [
  {
    icon: 'play',
    title: 'Igraj sam',
    subtitle: '10 nasumičnih pitanja',
    imageAsset: AppImages.singleplayer,
    route: Routes.singlePlayer,
  },
  {
    icon: 'account-group',
    title: 'Igraj sa prijateljem',
    subtitle: 'Kreiraj sobu ili unesi kod',
    imageAsset: AppImages.multiplayer,
    route: Routes.multiplayer,
  },
  {
    icon: 'history',
    title: 'Istorija rezultata',
    subtitle: 'Pregled prethodnih kvizova',
    imageAsset: AppImages.istorijarezultata,
    route: Routes.history,
  },
  {
    icon: 'trophy',
    title: 'Rang lista',
    subtitle: 'Najbolji igrači i filteri',
    imageAsset: AppImages.ranglista,
    route: Routes.leaderboard,
  },
  {
    icon: 'comment-plus',
    title: 'Predloži pitanje',
    subtitle: 'Pošalji pitanje na admin proveru',
    imageAsset: AppImages.predlozipitanje,
    route: Routes.submitQuestion,
  },
  {
    icon: 'format-list-checks',
    title: 'Moja pitanja',
    subtitle: 'Status tvojih predloga',
    imageAsset: AppImages.mojapitanja,
    route: Routes.myQuestions,
  },
];

/** The main menu: who is signed in, and a tile for every area of the app. */
export function HomeScreen({ navigation }: Props) {
  const { appState } = useServices();
  const isShown = useStillShown();
  // Premium runs out with time: each announcement looks again, and a lapse rebuilds the header.
  const { user } = useAppStateSelector((s) => ({ user: s.user, premium: s.user?.hasActivePremium }), shallowEqual);
  // Points at the title heading, which takes the focus when the screen is shown.
  const titleRef = useRef<View>(null);
  useFocusOnScreenShow(titleRef);
  // When true, the title goes below the buttons; the bar and the title row must switch styles
  // together.
  const stacked = useStackedTitle();

  // White status bar icons over the dark page.
  useLayoutEffect(() => {
    // A layout effect runs before the frame is painted, where a plain effect could leave the old
    // icon colour visible for a moment.
    navigation.setOptions({ statusBarStyle: 'light' });
  }, [navigation]);

  const openMultiplayer = async () => {
    // Resolves once the ad has closed, or without showing one to a premium pupil, so the duel menu
    // does not open underneath an ad.
    await showServerPopupAd(appState, isShown);
    // Seconds may have passed since the press. If the pupil has gone elsewhere by then, opening
    // the duel menu would pull them away.
    if (isShown()) openFresh(navigation, Routes.multiplayer);
  };

  const onPressTile = (route: RouteName) => {
    if (route === Routes.multiplayer) {
      void openMultiplayer();
      return;
    }
    // openFresh drops an older copy of the target: with home, single player, home in the stack,
    // the single-player tile leaves home and a new single-player screen. The tile type would also
    // allow the home route, and a press on such a tile does nothing.
    if (route !== Routes.home) openFresh(navigation, route);
  };

  // The home page is the top of the road: its home button stays enabled and does nothing.
  const onPressHome = () => {};
  const onPressSettings = () => navigation.navigate(Routes.settings);

  // Without a user the header reads Učenik, a dash for the grade and the standard badge. The grade
  // is compared with undefined, not tested for truth, and joined to its label so that ScriptText
  // gets a single string.
  return (
    <AppBackground>
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
        {/* A large text puts the title under the buttons, where it has the whole width. */}
        <View style={[styles.bar, stacked && styles.barStacked]}>
          <View style={[styles.titleRow, stacked && styles.titleRowStacked]}>
            <Image source={AppImages.znak} style={styles.barMark} resizeMode="contain" aria-hidden />
            <View ref={titleRef} role="heading" style={styles.barHeading} testID="home.heading" {...focusTargetProps}>
              <ScriptText style={styles.barTitle} numberOfLines={2}>
                Lumora!
              </ScriptText>
            </View>
          </View>
          <View style={styles.barButtons}>
            <NavIconButton icon="home" tooltip="Početna" onPress={onPressHome} testID="home.homeButton" />
            <NavIconButton icon="cog" tooltip="Podešavanja" onPress={onPressSettings} testID="home.settings" />
            <View style={styles.endGap} />
          </View>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="home.scroll">
          <View style={styles.header}>
            <Image source={AppImages.znak} style={styles.headerMark} resizeMode="contain" aria-hidden />
            <View style={styles.headerTexts}>
              <View style={styles.nameRow}>
                <ScriptText style={styles.name} numberOfLines={1} testID="home.name">
                  {user?.name ?? 'Učenik'}
                </ScriptText>
                <AccountBadge isPremium={user?.hasActivePremium ?? false} />
              </View>
              <ScriptText style={styles.grade} testID="home.grade">
                {'Razred: ' + (user?.grade !== undefined ? String(user.grade) : '-')}
              </ScriptText>
            </View>
          </View>
          <View style={styles.headerGap} />
          {tiles.map(({ route, ...tile }) => (
            <MenuTile key={route} {...tile} onPress={() => onPressTile(route)} testID={`home.tile.${route}`} />
          ))}
        </ScrollView>
        <AdBannerPlaceholder />
      </SafeAreaView>
    </AppBackground>
  );
}

/**
 * In the stacked bar the main axis is vertical, so the title row's flex of 1 would act on its
 * height; titleRowStacked resets grow, shrink and basis to give the row the height of its text. A
 * minWidth of 0 lets long texts shrink instead of pushing their neighbours out.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 16 },
  // The buttons first on screen, the title below them; the title stays first for a screen reader.
  barStacked: { flexDirection: 'column-reverse', alignItems: 'stretch', paddingRight: 4 },
  titleRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  titleRowStacked: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingRight: 16 },
  barButtons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  barMark: { width: 36, height: 36 },
  barHeading: { flexShrink: 1, minWidth: 0, marginLeft: 10 },
  barTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '900' },
  endGap: { width: 8 },
  scroll: { flex: 1 },
  content: { paddingLeft: 20, paddingTop: 18, paddingRight: 20, paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    backgroundColor: 'rgba(9, 25, 69, 0.86)',
    boxShadow: '0px 12px 26px rgba(0, 0, 0, 0.3)',
  },
  headerMark: { width: 58, height: 58 },
  headerTexts: { flex: 1, minWidth: 0, marginLeft: 14 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6 },
  name: { maxWidth: '100%', color: '#FFFFFF', fontSize: 20, fontWeight: '900' },
  grade: { marginTop: 5, color: 'rgba(255, 255, 255, 0.7)', fontWeight: '800' },
  headerGap: { height: 14 },
});
