/*
 * Shows the ranking for one grade and one game mode and asks the repository again when either
 * changes. Pressing a chip sets state, the effect sends the request, and the answer is stored with
 * a key made of the filters it was asked for. Rendering uses stored rows only while that key
 * matches the present filters, which hides old rows at once. The effect's own flag covers the
 * other half: a late answer cannot overwrite a newer one.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { KVIZ, withCount } from '../../core/utils/countNoun';
import type { LeaderboardEntry } from '../../data/models/LeaderboardEntry';
import { useServices } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';
import { RadioChip } from '../../views/RadioChip';

/**
 * These words go to the repository as they stand and also end the mode chips' test ids, so
 * renaming one changes both.
 */
export type LeaderboardMode = 'total' | 'single' | 'multiplayer';

/**
 * "All grades" is not in this list: it is the separate first chip, held in state as `undefined`.
 */
const GRADES = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/**
 * The array order is the order on screen; each segment after the first gets a left margin.
 */
const MODES: { mode: LeaderboardMode; label: string }[] = [
  { mode: 'total', label: 'Ukupno' },
  { mode: 'single', label: 'Single' },
  { mode: 'multiplayer', label: 'Multi' },
];

/** The answer of one request, tagged with the filters it was asked for. */
type Outcome = { key: string; entries: LeaderboardEntry[] };

/**
 * Grade 3 with total gives "3|total", and no grade gives "all|total". The effect and the render
 * must build the key the same way, or finished answers would never be shown.
 */
const keyOf = (grade: number | undefined, mode: string) => `${grade ?? 'all'}|${mode}`;

/** A percentage as a whole number, exact halves up: 87.5 gives "88%". */
export function accuracyText(accuracy: number): string {
  // Values outside 0 to 100 are not limited here.
  return `${Math.round(accuracy)}%`;
}

/** The server's ranking, filtered by grade and mode; the filters start afresh on every visit. */
export function LeaderboardScreen() {
  // Read once: the ranking does not follow the application state, only its own filters.
  const { repository, analytics } = useServices();
  // `undefined` stands for all grades.
  const [selectedGrade, setSelectedGrade] = useState<number | undefined>(undefined);
  const [mode, setMode] = useState<LeaderboardMode>('total');
  // Undefined until the first answer. Later it keeps the last answer even after the filters have
  // moved on, so it must not be shown without comparing keys.
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const key = keyOf(selectedGrade, mode);

  useEffect(() => {
    // Each run of the effect has its own flag, so the clean-up silences just the request of that
    // run. The request itself is not cancelled.
    let live = true;
    repository.leaderboard(selectedGrade, mode).then(
      (entries) => live && setOutcome({ key: keyOf(selectedGrade, mode), entries }),
      // A failure leaves the ranking empty, with no message.
      () => live && setOutcome({ key: keyOf(selectedGrade, mode), entries: [] }),
    );
    return () => {
      // An answer for filters no longer chosen never replaces the newer one.
      live = false;
    };
  }, [repository, selectedGrade, mode]);

  // Kept apart from the request effect, so that changing a filter does not log the event again.
  useEffect(() => {
    void analytics.logEvent('leaderboard_shown');
  }, [analytics]);

  // While the request for the chosen filters runs, the ranking area is empty.
  const entries = outcome?.key === key ? outcome.entries : [];

  // The chips are drawn whatever the answer was; only the rows depend on `entries`. A row's key
  // joins position and index because positions may repeat: two entries at position 3 become "3-2"
  // and "3-3".
  return (
    <AppPage title="Rang lista">
      <View style={styles.chips} role="radiogroup" aria-label="Razred" testID="leaderboard.grades">
        <RadioChip
          label="Svi"
          accessibilityLabel="Svi razredi"
          selected={selectedGrade === undefined}
          onPress={() => setSelectedGrade(undefined)}
          testID="leaderboard.grade.all"
        />
        {GRADES.map((g) => (
          <RadioChip
            key={g}
            label={`${g}.`}
            accessibilityLabel={`${g}. razred`}
            selected={selectedGrade === g}
            onPress={() => setSelectedGrade(g)}
            testID={`leaderboard.grade.${g}`}
          />
        ))}
      </View>
      <View style={styles.gap8} />
      <View style={styles.segments} role="radiogroup" aria-label="Način igre" testID="leaderboard.modes">
        {MODES.map((m, i) => (
          <View key={m.mode} style={[styles.segment, i > 0 && styles.segmentGap]}>
            <RadioChip
              label={m.label}
              selected={mode === m.mode}
              onPress={() => setMode(m.mode)}
              testID={`leaderboard.mode.${m.mode}`}
            />
          </View>
        ))}
      </View>
      <View style={styles.gap14} />
      <View testID="leaderboard.rows">
        {entries.map((e, i) => (
          <EntryCard key={`${e.position}-${i}`} entry={e} index={i} />
        ))}
      </View>
    </AppPage>
  );
}

/**
 * `index` counts from 0 and serves only the test ids; the number in the circle is the entry's own
 * position.
 */
function EntryCard({ entry, index }: { entry: LeaderboardEntry; index: number }) {
  // Grade 6 with 3 quizzes and an accuracy of 87.4 reads "6. razred | 3 kviza | 87%".
  const subtitle = `${entry.grade}. razred | ${withCount(entry.quizCount, KVIZ)} | ${accuracyText(entry.accuracy)}`;
  return (
    <View style={styles.card} testID={`leaderboard.row.${index}`}>
      <View style={styles.circle}>
        <Text style={styles.position} numberOfLines={1} adjustsFontSizeToFit>
          {entry.position}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2} testID={`leaderboard.row.${index}.name`}>
          {entry.name}
        </Text>
        <Text style={styles.subtitle} testID={`leaderboard.row.${index}.subtitle`}>
          {subtitle}
        </Text>
      </View>
      <Text style={styles.score} testID={`leaderboard.row.${index}.score`}>
        {entry.totalScore}
      </Text>
    </View>
  );
}

/**
 * In `texts`, `minWidth: 0` together with `flex: 1` lets a long name shrink and wrap instead of
 * pushing the score out of the card.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap8: { height: 8 },
  segments: { flexDirection: 'row' },
  segment: { flex: 1 },
  segmentGap: { marginLeft: 8 },
  gap14: { height: 14 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  position: { color: AppColors.white, fontWeight: '900', fontSize: 16, paddingHorizontal: 2 },
  texts: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '800', color: AppColors.navy },
  subtitle: { marginTop: 3, fontSize: 13, color: 'rgba(9, 25, 69, 0.72)' },
  score: { fontSize: 18, fontWeight: '900', color: AppColors.navy },
});
