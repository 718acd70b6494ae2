/*
 * Draws the settings page: premium status, script choice, contrast switch, a list of tiles and
 * sign-out. User, script and contrast come from hooks on the shared app state; presses call that
 * state's setters, and the hooks then redraw the page with the new values, so no copy is kept
 * here. Tiles are plain data, and one handler decides whether a tile opens a route or a document.
 * Opening a document and signing out take time, so both are given a check that the screen is still
 * shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList, type RouteName } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import type { DateTimeValue } from '../../core/utils/DateTimeValue';
import { ScriptConverter } from '../../core/utils/ScriptConverter';
import type { AppUser } from '../../data/models/AppUser';
import { useHighContrast, useScript, useServices, useUser } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';
import { openDocument } from '../../views/DocumentDialog';
import { MenuTile, type MenuTileProps } from '../../views/MenuTile';
import { RadioChip } from '../../views/RadioChip';
import { ScriptText } from '../../views/ScriptText';

type Props = NativeStackScreenProps<RootStackParamList, '/settings'>;

/**
 * A tile carries either a route or a documentKey, and the press handler tells them apart by
 * testing for 'route'. The press action is left out because the screen supplies it.
 */
type Tile = Omit<MenuTileProps, 'onPress' | 'imageAsset'> & ({ route: RouteName } | { documentKey: string });

/**
 * Titles double as React keys and must stay unique. They are written in Latin and passed on
 * unconverted, as MenuTile does the conversion to the chosen script itself.
 */
const tiles: Tile[] = [
  { icon: 'school', title: 'Promeni razred', subtitle: 'Izaberi razred od 1. do 8. razreda', route: Routes.grade },
  {
    icon: 'comment-plus-outline',
    title: 'Predloži pitanje',
    subtitle: 'Pitanje ide na proveru',
    route: Routes.submitQuestion,
  },
  {
    icon: 'format-list-checks',
    title: 'Moja pitanja',
    subtitle: 'Pregled statusa predloga',
    route: Routes.myQuestions,
  },
  { icon: 'shield-lock-outline', title: 'Politika privatnosti', subtitle: 'Tekst sa servera', documentKey: 'privacy' },
  {
    icon: 'file-document-outline',
    title: 'Uslovi korišćenja',
    subtitle: 'Pravila korišćenja aplikacije',
    documentKey: 'terms',
  },
  { icon: 'cookie-outline', title: 'Cookie policy', subtitle: 'Obaveštenje o kolačićima', documentKey: 'cookies' },
];

/** The end of premium as a date-time in its standard written form: 2025-06-30 00:00:00.000Z. */
export function premiumDateText(until: DateTimeValue): string {
  // Replaces the first "T", the one between date and time: 2025-06-30T00:00:00.000Z becomes
  // 2025-06-30 00:00:00.000Z.
  return until.toIsoString().replace('T', ' ');
}

/**
 * The badge and title depend on whether premium is active, the line below on whether an end date
 * exists. An account whose premium ended on 30 June 2025 therefore reads "Standard nalog" and
 * still shows that date.
 */
function PremiumPanel({ user }: { user: AppUser | undefined }) {
  // With nobody signed in the chain gives undefined, which counts as not active.
  const active = user?.hasActivePremium ?? false;
  const until = user?.premiumUntil;
  return (
    <View style={styles.premium} testID="settings.premium">
      <View
        style={[styles.badge, { backgroundColor: active ? AppColors.green : AppColors.navy }]}
        testID={active ? 'settings.premiumBadge.active' : 'settings.premiumBadge.standard'}
      >
        <MaterialCommunityIcons name="trophy-award" size={26} color={AppColors.white} aria-hidden />
      </View>
      <View style={styles.premiumTexts}>
        <ScriptText style={styles.premiumTitle} testID="settings.premiumTitle">
          {active ? 'Premium je aktivan' : 'Standard nalog'}
        </ScriptText>
        {until !== undefined ? (
          <Text style={styles.premiumLine} testID="settings.premiumLine">
            <ScriptText style={styles.premiumLine}>Važi do: </ScriptText>
            {/* Kept as written: the zone letter Z is no Serbian letter to convert. */}
            {premiumDateText(until)}
          </Text>
        ) : (
          <ScriptText style={styles.premiumLine} testID="settings.premiumLine">
            Premium se trenutno aktivira ručno preko admin panela.
          </ScriptText>
        )}
      </View>
    </View>
  );
}

/**
 * The values are the very strings that are stored and compared with the current script; the labels
 * are converted when drawn.
 */
const SCRIPTS = [
  { value: 'latin', label: 'Latinica' },
  { value: 'cyrillic', label: 'Ćirilica' },
] as const;

/** "Jači kontrast": a switch for the stronger meaning colours, kept on the device like the script. */
function ContrastCard({ title, subtitle }: { title: string; subtitle: string }) {
  // Expects its texts already converted, since it draws them with the plain Text and also uses the
  // title as the accessible name.
  const { appState } = useServices();
  const on = useHighContrast();
  // Flips the value of the last render; the hook above brings the new one back and redraws the
  // switch.
  const toggle = () => void appState.setHighContrast(!on);
  // Space toggles a switch; the web's press handling takes Space only on buttons.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { nativeEvent: { key?: string }; preventDefault: () => void }) => {
            // 'Spacebar' is the name older browsers give the same key. Other keys are left to the
            // normal press handling.
            if (e.nativeEvent.key !== ' ' && e.nativeEvent.key !== 'Spacebar') return;
            // Without this the browser would also scroll the page on Space.
            e.preventDefault();
            toggle();
          },
        }
      : {};
  return (
    <Pressable
      onPress={toggle}
      role="switch"
      aria-checked={on}
      accessibilityState={{ checked: on }}
      aria-label={title}
      style={styles.contrastCard}
      testID="settings.contrast"
      {...(keys as object)}
    >
      <View style={styles.contrastTexts}>
        <Text style={styles.scriptHeading}>{title}</Text>
        <Text style={styles.contrastLine}>{subtitle}</Text>
      </View>
      {/* The row is the control; the drawn switch (no control of its own) only shows its state. */}
      <View style={[styles.track, on && styles.trackOn]} aria-hidden>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/** Premium status, the script of the whole app, account and document tiles, sign-out. */
export function SettingsScreen({ navigation }: Props) {
  const { repository, appState } = useServices();
  // Asked after an await, when the pupil may already have left this screen.
  const isShown = useStillShown();
  const user = useUser();
  const script = useScript();
  // For components that take a ready string, such as the chips, the contrast card and the button;
  // ScriptText converts its own content.
  const toScript = (latin: string) => ScriptConverter.convert(latin, script);

  const onChangeScript = (value: string) => {
    // Pressing the chosen segment again ends here, so it causes neither a redraw nor a write to
    // storage.
    if (value === appState.script) return;
    void appState.setScript(value);
  };

  const onPressTile = (tile: Tile) => {
    // Uses push, so the new screen lies above settings and back returns here.
    if ('route' in tile) navigation.push(tile.route);
    else void openDocument(repository, tile.documentKey, () => appState.script, isShown);
  };

  const onPressLogout = async () => {
    try {
      // Has to finish before the stack is reset: if it fails, the catch returns early and the
      // pupil is not shown the login screen while still signed in.
      await appState.logout();
    } catch {
      // Signing out has no failure message; the pupil stays here and may try again.
      return;
    }
    // Reset replaces the whole stack instead of adding to it, so going back from login cannot
    // reach the screens of the signed-out account.
    if (isShown()) navigation.reset({ index: 0, routes: [{ name: Routes.login }] });
  };

  // The contrast card and the tiles sit directly on the page, while the script choice is built in
  // place because its heading names the radio group through the shared nativeID.
  return (
    <AppPage title="Podešavanja">
      <PremiumPanel user={user} />
      <View style={styles.gap} />
      <View style={styles.scriptCard}>
        <ScriptText style={styles.scriptHeading} accessibilityRole="header" nativeID="settings.scriptHeading">
          Pismo aplikacije
        </ScriptText>
        {/* A radio group: the chosen script is read as checked, Space and the arrows choose. */}
        <View style={styles.segments} role="radiogroup" aria-labelledby="settings.scriptHeading">
          {SCRIPTS.map((s) => (
            <View key={s.value} style={styles.segment}>
              <RadioChip
                tone="light"
                label={toScript(s.label)}
                selected={(script === 'cyrillic' ? 'cyrillic' : 'latin') === s.value}
                onPress={() => onChangeScript(s.value)}
                testID={`settings.script.${s.value}`}
              />
            </View>
          ))}
        </View>
      </View>
      <View style={styles.gap} />
      <ContrastCard title={toScript('Jači kontrast')} subtitle={toScript('Tamnije boje za tačno, netačno i vreme')} />
      <View style={styles.gap} />
      {tiles.map((tile) => (
        <MenuTile
          key={tile.title}
          icon={tile.icon}
          title={tile.title}
          subtitle={tile.subtitle}
          onPress={() => onPressTile(tile)}
          testID={`settings.tile.${'route' in tile ? tile.route : tile.documentKey}`}
        />
      ))}
      <View style={styles.gap} />
      <Button
        mode="outlined"
        icon="logout"
        textColor={AppColors.white}
        style={styles.logout}
        contentStyle={styles.logoutContent}
        labelStyle={styles.logoutLabel}
        onPress={() => void onPressLogout()}
        testID="settings.logout"
      >
        {toScript('Odjavi se')}
      </Button>
    </AppPage>
  );
}

/**
 * The two script segments start from 120 each with a gap of 8, so they share a row from 248
 * upwards and wrap below that. In the switch, a track of 52 less borders (4) and padding (8)
 * leaves 40 for the thumb. When on, the thumb grows from 16 to 22 and alignItems 'flex-end' moves
 * it to the right edge, so the state can be told by position and size as well as by colour.
 */
const styles = StyleSheet.create({
  premium: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.06)',
  },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  premiumTexts: { flex: 1, minWidth: 0, marginLeft: 14 },
  premiumTitle: { fontSize: 17, fontWeight: '900', color: AppColors.navy },
  premiumLine: { marginTop: 3 },
  gap: { height: 12 },
  scriptCard: {
    padding: 16,
    backgroundColor: AppColors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  scriptHeading: { fontSize: 16, fontWeight: '900', color: AppColors.navy, marginBottom: 10 },
  segments: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  segment: { flexGrow: 1, flexBasis: 120 },
  contrastCard: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    padding: 16,
    backgroundColor: AppColors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  contrastTexts: { flex: 1, minWidth: 0, marginRight: 12 },
  contrastLine: { color: 'rgba(9, 25, 69, 0.75)' },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: '#767680',
    backgroundColor: '#E2E1EC',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  trackOn: { backgroundColor: AppColors.navy, borderColor: AppColors.navy, alignItems: 'flex-end' },
  thumb: { width: 16, height: 16, borderRadius: 8, backgroundColor: '#767680' },
  thumbOn: { width: 22, height: 22, borderRadius: 11, backgroundColor: AppColors.white },
  logout: { borderColor: 'rgba(255, 255, 255, 0.7)', borderWidth: 1, borderRadius: 8 },
  logoutContent: { minHeight: 48 },
  logoutLabel: { fontWeight: '700' },
});
