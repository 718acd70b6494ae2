import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { useServices } from '../../state/ServicesContext';
import { showServerPopupAd } from '../../views/serverBannerAds/showServerPopupAd';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export type QuizKind = 'quiz' | 'practice';

/**
 * Starts an ordinary quiz or a "Vežbaj greške" round the same way: the pop-up ad first, then the
 * draw, then the question screen (pushed from the start screen, in place of the result screen).
 * A second press while one is being prepared does nothing.
 */
export function useQuizStarter(open: 'push' | 'replace') {
  const { analytics, appState } = useServices();
  const navigation = useNavigation<Navigation>();
  const isShown = useStillShown();
  const startingRef = useRef(false);
  const [starting, setStarting] = useState<QuizKind | undefined>(undefined);

  const start = async (kind: QuizKind) => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(kind);
    try {
      const event = kind === 'practice' ? 'practice_quiz_started' : 'single_quiz_started';
      void analytics.logEvent(event, { grade: appState.user?.grade ?? null });
      await showServerPopupAd(appState, isShown);
      if (!isShown()) return;
      if (kind === 'practice') await appState.startPracticeQuiz();
      else await appState.startSingleQuiz();
      if (!isShown()) return;
      if (open === 'push') navigation.push(Routes.quizQuestion);
      else navigation.replace(Routes.quizQuestion);
    } catch {
      // The questions could not be fetched: the screen stays as it was.
    } finally {
      startingRef.current = false;
      if (isShown()) setStarting(undefined);
    }
  };

  return { starting, start };
}
