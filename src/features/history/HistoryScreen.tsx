import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/AppTheme';
import { AppCard } from '../../core/theme/components';
import { POEN, withCount } from '../../core/utils/countNoun';
import type { QuizResult } from '../../data/models/QuizResult';
import { useAppStateSelector, useServices, useUser } from '../../state/ServicesContext';
import { AdBannerPlaceholder } from '../../views/AdBannerPlaceholder';

import { formatResultTime } from './formatResultTime';

export { historyScreenOptions } from './historyScreenOptions';

/** The answer of one request, tagged with the state version it was asked for. */
type Outcome = { version: number; items: QuizResult[] };

/** The signed-in pupil's finished quizzes: the server's list, or offline the results kept on the device. */
export function HistoryScreen() {
  const { analytics, appState } = useServices();
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const token = useUser()?.token;
  // Asked again after every announced change of the state, as the list may have changed with it.
  const version = useAppStateSelector((s) => s.version);
  // The title bar keeps clear of the status bar; the list and banner strip must keep clear of the
  // system navigation bar, which Android draws over the app.
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let live = true;
    appState.repository.history(token).then(
      (items) => live && setOutcome({ version, items }),
      // Any failure reads as an empty history; the next change tries again.
      () => live && setOutcome({ version, items: [] }),
    );
    return () => {
      live = false;
    };
  }, [appState, token, version]);

  useEffect(() => {
    void analytics.logEvent('history_shown');
  }, [analytics]);

  // The previous list is not kept while a new request runs.
  const items = outcome?.version === version ? outcome.items : [];

  return (
    <View
      style={[styles.page, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="history.page"
    >
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="history.empty">
            Jos nema rezultata.
          </Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <ResultCard result={item} />}
          // A list taller than the screen is a Tab stop of its own, so the keyboard can scroll it.
          {...({ tabIndex: 0 } as object)}
          aria-label="Istorija rezultata"
          testID="history.list"
        />
      )}
      <AdBannerPlaceholder />
    </View>
  );
}

function ResultCard({ result }: { result: QuizResult }) {
  return (
    <AppCard style={styles.card} testID={`history.item.${result.id}`}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>
            {`${result.mode}${result.practice ? ' (vežba)' : ''} - ${withCount(result.score, POEN)}`}
          </Text>
          <Text style={styles.subtitle}>
            {`${formatResultTime(result.createdAt)} | razred ${result.grade} | tacno ${result.correctCount}`}
          </Text>
        </View>
        {result.result !== undefined && (
          <Text style={styles.outcome} testID={`history.item.${result.id}.result`}>
            {result.result}
          </Text>
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { fontSize: 16, color: AppColors.navy },
  list: { padding: 16 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.navy },
  subtitle: { marginTop: 4, fontSize: 14, color: 'rgba(9, 25, 69, 0.7)' },
  outcome: { marginLeft: 12, fontSize: 14, fontWeight: '700', color: AppColors.navy },
});
