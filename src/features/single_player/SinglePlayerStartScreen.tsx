/*
 * Shows the single-player start page: a card with the quiz facts, then buttons for an ordinary
 * quiz, a practice round and a change of grade. Both rounds go through one
 * `useQuizStarter('push')`, whose `starting` value says which round is being prepared and so
 * drives the spinner of each button. The grade comes from the signed-in user and is only displayed
 * here, while changing it happens on the grade screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, StyleSheet, View } from 'react-native';

import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import { useUser } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';
import { AppImages } from '../../views/images';
import { ScriptText } from '../../views/ScriptText';
import { useScriptLabel } from '../../views/useScriptLabel';

import { OutlinedButton } from './OutlinedButton';
import { PracticeButton } from './PracticeButton';
import { useQuizStarter } from './useQuizStarter';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The pills share their row equally. Together with `numberOfLines={1}`, `minWidth: 0` lets a long
 * text be cut short instead of pushing the neighbouring pills wider.
 */
export function InfoPill({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.pill}>
      <ScriptText style={styles.pillLabel} numberOfLines={1}>
        {label}
      </ScriptText>
      <ScriptText style={styles.pillValue} numberOfLines={1}>
        {value}
      </ScriptText>
    </View>
  );
}

export function SinglePlayerStartScreen() {
  const navigation = useNavigation<Navigation>();
  // Button captions are passed as plain strings, so they are converted here; the text in the card
  // goes through `ScriptText` instead.
  const toScript = useScriptLabel();
  // With 'push' this screen stays under the question screen, so going back from there returns
  // here.
  const { starting, start } = useQuizStarter('push');

  // Undefined both when nobody is signed in and when the user has no grade yet. The pill then
  // shows "-", while grade 5 shows "5".
  const grade = useUser()?.grade;

  // The promise can be dropped because `start` catches a failed draw itself and clears `starting`
  // afterwards.
  const onPressStart = () => start('quiz');
  const onPressPractice = () => start('practice');
  const onPressChangeGrade = () => navigation.push(Routes.grade);

  // "10" and "20s" are fixed texts, so a change to `QUESTION_SECONDS` has to be repeated here. The
  // practice button is disabled while either round is being prepared. The quiz button gets only
  // its own spinner, and a press on it during practice preparation is dropped by the guard inside
  // `start`.
  return (
    <AppPage title="Igraj sam">
      <View style={styles.card}>
        <View style={styles.headingRow}>
          <Image source={AppImages.znak} style={styles.logo} resizeMode="contain" />
          <ScriptText style={styles.heading}>Kviz znanja iz srpskog jezika</ScriptText>
        </View>
        <View style={styles.pills}>
          <InfoPill label="Razred" value={grade === undefined ? '-' : String(grade)} />
          <InfoPill label="Pitanja" value="10" />
          <InfoPill label="Vreme" value="20s" />
        </View>
        <ScriptText style={styles.note}>
          Odgovori se mešaju svaki put. Posle svakog pitanja odmah vidiš da li je odgovor tačan.
        </ScriptText>
      </View>
      <FilledButton
        testID="start-quiz"
        icon="play"
        loading={starting === 'quiz'}
        onPress={onPressStart}
        style={styles.gap}
      >
        {toScript('Pokreni kviz')}
      </FilledButton>
      <PracticeButton
        onPress={onPressPractice}
        loading={starting === 'practice'}
        disabled={starting !== undefined}
        scriptAware
      />
      <OutlinedButton testID="change-grade" icon="school" onPress={onPressChangeGrade}>
        {toScript('Promeni razred')}
      </OutlinedButton>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(9, 25, 69, 0.88)', borderRadius: 18, padding: 18, gap: 16, marginBottom: 18 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  logo: { width: 58, height: 58 },
  heading: { flex: 1, color: AppColors.white, fontSize: 22, fontWeight: '900', lineHeight: 28 },
  pills: { flexDirection: 'row', gap: 10 },
  pill: {
    flex: 1,
    minWidth: 0,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  pillLabel: { color: 'rgba(255, 255, 255, 0.75)', fontSize: 13 },
  pillValue: { color: AppColors.white, fontSize: 22, fontWeight: '800' },
  note: { color: 'rgba(255, 255, 255, 0.88)', fontSize: 15, lineHeight: 21 },
  gap: { marginBottom: 12 },
});
