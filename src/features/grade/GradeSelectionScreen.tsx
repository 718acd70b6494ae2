import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Routes, type RootStackParamList } from '../../app/routes';
import { useStillShown } from '../../core/hooks/useStillShown';
import { useAppState, useServices } from '../../core/services/ServicesContext';
import { AppColors } from '../../core/theme/AppTheme';
import { AppPage } from '../../views/AppPage';

type Props = NativeStackScreenProps<RootStackParamList, '/grade'>;

const GRADES = [1, 2, 3, 4, 5, 6, 7, 8];

/** The pupil's school grade, which filters the questions and the leaderboards. */
export function GradeSelectionScreen({ navigation }: Props) {
  const appState = useAppState();
  const { analytics } = useServices();
  const isShown = useStillShown();

  const onPressGrade = async (grade: number) => {
    try {
      await appState.selectGrade(grade);
    } catch {
      // The screen stays as it is; the pupil can choose again.
      return;
    }
    if (!isShown()) return;
    void analytics.logEvent('grade_selected', { grade });
    navigation.replace(Routes.home);
  };

  return (
    <AppPage title="Izaberi razred">
      <Text style={styles.text}>Pitanja i rang liste se filtriraju prema izabranom razredu.</Text>
      {GRADES.map((grade) => (
        <View key={grade} style={styles.item}>
          <Button
            mode="contained-tonal"
            onPress={() => void onPressGrade(grade)}
            style={styles.button}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
            testID={`grade.${grade}`}
          >
            {`${grade}. razred`}
          </Button>
        </View>
      ))}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 16, color: AppColors.white, fontSize: 16, lineHeight: 22 },
  item: { marginBottom: 10 },
  button: { borderRadius: 8 },
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
});
