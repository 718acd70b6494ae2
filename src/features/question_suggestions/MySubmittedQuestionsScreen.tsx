import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../core/theme/AppTheme';
import { AppCard } from '../../core/theme/components';
import type { DateTimeValue } from '../../core/utils/DateTimeValue';
import type { QuestionSuggestion } from '../../data/models/QuestionSuggestion';
import { useAppStateSelector, useServices, useUser } from '../../state/ServicesContext';

export { myQuestionsScreenOptions } from './myQuestionsScreenOptions';

const EMPTY = 'Nema poslatih pitanja.';

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" from the value's own fields: a UTC time stays UTC, a local one local. */
export function formatProposalDate(value: DateTimeValue): string {
  const d = value.date;
  const [year, month, day] = value.isUtc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  return `${two(day)}.${two(month)}.${String(year).padStart(4, '0')}`;
}

/** The grade and date line, then the reviewer's comment (an empty line when there is none). */
export function proposalSubtitle(p: QuestionSuggestion): string {
  return `${p.grade}. razred | ${formatProposalDate(p.createdAt)}\n${p.adminComment ?? ''}`;
}

/** The signed-in pupil's proposals with their review status and the reviewer's comment. */
export function MySubmittedQuestionsScreen() {
  const { analytics, appState } = useServices();
  const user = useUser();
  // Asked again after every announced change of the state.
  const version = useAppStateSelector((s) => s.version);
  // The last list received; `undefined` until one arrives and after a failed request.
  const [items, setItems] = useState<QuestionSuggestion[] | undefined>(undefined);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!user) return;
    let live = true;
    // The list last received stays shown while this request runs.
    appState.repository.mySuggestions(user).then(
      (list) => live && setItems(list),
      () => live && setItems(undefined),
    );
    return () => {
      live = false;
    };
  }, [appState, user, version]);

  useEffect(() => {
    void analytics.logEvent('my_questions_shown');
  }, [analytics]);

  const shown = user ? (items ?? []) : [];

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="myQuestions.empty">
            {EMPTY}
          </Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => <ProposalCard proposal={item} index={index} />}
          // A list taller than the screen is a Tab stop of its own, so the keyboard can scroll it.
          {...({ tabIndex: 0 } as object)}
          aria-label="Moja pitanja"
          testID="myQuestions.list"
        />
      )}
    </View>
  );
}

const STATUS_LOOK: Record<string, { background: string; border: string }> = {
  approved: { background: 'rgba(36, 167, 126, 0.14)', border: AppColors.green },
  rejected: { background: 'rgba(232, 76, 61, 0.12)', border: AppColors.red },
};
const OTHER_STATUS = { background: 'rgba(9, 25, 69, 0.06)', border: 'rgba(9, 25, 69, 0.3)' };

function ProposalCard({ proposal, index }: { proposal: QuestionSuggestion; index: number }) {
  // The status is the server's own word; its text is the sign, the tint only helps.
  const look = STATUS_LOOK[proposal.status] ?? OTHER_STATUS;
  return (
    <AppCard style={styles.card} testID={`myQuestions.item.${index}`}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title} testID={`myQuestions.item.${index}.question`}>
            {proposal.question}
          </Text>
          <Text style={styles.subtitle} testID={`myQuestions.item.${index}.subtitle`}>
            {proposalSubtitle(proposal)}
          </Text>
        </View>
        <View
          style={[styles.chip, { backgroundColor: look.background, borderColor: look.border }]}
          testID={`myQuestions.item.${index}.status`}
        >
          <Text style={styles.chipText}>{proposal.status}</Text>
        </View>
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
  // The status goes under the texts when both do not fit side by side (a large text size).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700', color: AppColors.navy },
  subtitle: { marginTop: 4, fontSize: 14, color: 'rgba(9, 25, 69, 0.72)' },
  chip: {
    flexShrink: 0,
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  chipText: { fontSize: 13, fontWeight: '800', color: AppColors.navy },
});
