/*
 * Draws one button for each grade from 1 to 8. A press saves the grade through the app state, and
 * only a successful save leads on to the analytics event and the home screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import { useServices } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';

type Props = NativeStackScreenProps<RootStackParamList, '/grade'>;

const GRADES = [1, 2, 3, 4, 5, 6, 7, 8];

/** The pupil's school grade, which filters the questions and the leaderboards. */
export function GradeSelectionScreen({ navigation }: Props) {
  const { analytics, appState } = useServices();
  const isShown = useStillShown();

  const onPressGrade = async (grade: number) => {
    try {
      await appState.selectGrade(grade);
    } catch {
      // The screen stays as it is; the pupil can choose again.
      return;
    }
    // Saving takes time and the pupil may have left meanwhile; without this check a late answer
    // would still log and navigate for a screen no longer shown.
    if (!isShown()) return;
    // Not awaited, so a slow log call cannot hold up the move home.
    void analytics.logEvent('grade_selected', { grade });
    // Replacing instead of pushing leaves no grade screen behind home for the back button.
    navigation.replace(Routes.home);
  };

  return (
    <AppPage title="Izaberi razred">
      <Text style={styles.text}>Pitanja i rang liste se filtriraju prema izabranom razredu.</Text>
      {GRADES.map((grade) => (
        <View key={grade} style={styles.item}>
          <FilledButton
            mode="contained-tonal"
            onPress={() => void onPressGrade(grade)}
            labelStyle={styles.buttonLabel}
            testID={`grade.${grade}`}
          >
            {`${grade}. razred`}
          </FilledButton>
        </View>
      ))}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 16, color: AppColors.white, fontSize: 16, lineHeight: 22 },
  item: { marginBottom: 10 },
  buttonLabel: { fontSize: 16 },
});
