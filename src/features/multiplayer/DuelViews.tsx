/*
 * Holds two display pieces for a duel: a lost-connection notice with fixed wording, and a card
 * showing one player's answer, time and verdict. Neither keeps state; the parent decides when they
 * appear and what the card says.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { AppCard } from '../../core/theme/components';
import { formatSeconds } from '../../state/duel/duelRules';
import { ScriptText } from '../../views/ScriptText';

import { ConnectionNoticeStrip } from './ConnectionNotice';

export function ConnectionNotice() {
  return (
    <ConnectionNoticeStrip
      testID="duel.connectionNotice"
      text="Veza je prekinuta. Ne napuštaj ekran, aplikacija pokušava ponovo."
    />
  );
}

export interface PlayerAnswerCardProps {
  name: string;
  label: string;
  /**
   * Badge colour used while there is no verdict; green or red takes its place afterwards.
   */
  colour: string;
  summary: string;
  time: number | undefined;
  /**
   * Has three states: `undefined` means no verdict, which must not be confused with `false`, a
   * wrong answer.
   */
  correct: boolean | undefined;
  testID: string;
}

/**
 * All the props are plain values, so `memo`'s shallow comparison skips a render whenever none of
 * them changed.
 */
export const PlayerAnswerCard = memo(function PlayerAnswerCard({
  name,
  label,
  colour,
  summary,
  time,
  correct,
  testID,
}: PlayerAnswerCardProps) {
  // `undefined` is tested first, since it would otherwise fall into the wrong-answer branch. For
  // `false` the three lines give red, a cross and "netačno".
  const badgeColour = correct === undefined ? colour : correct ? AppColors.green : AppColors.red;
  const icon = correct === undefined ? 'account' : correct ? 'check' : 'close';
  // The empty string makes the badge's `verdict || label` fall back to the label; with `??` the
  // spoken name would stay empty.
  const verdict = correct === undefined ? '' : correct ? 'tačno' : 'netačno';
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.cardInner}>
        <View
          style={[styles.badge, { backgroundColor: badgeColour }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={verdict || label}
          testID={`${testID}.badge`}
        >
          <MaterialCommunityIcons name={icon} size={22} color={AppColors.white} />
        </View>
        <View style={styles.cardTexts}>
          <ScriptText style={styles.name} numberOfLines={1}>
            {name}
          </ScriptText>
          <ScriptText style={styles.label}>{label}</ScriptText>
          <ScriptText style={styles.summary} testID={`${testID}.summary`}>
            {summary}
          </ScriptText>
        </View>
        <Text style={styles.time} testID={`${testID}.time`}>
          {formatSeconds(time)}
        </Text>
      </View>
    </AppCard>
  );
});

/**
 * `minWidth: 0` in `cardTexts` lets a long name be cut to its one line instead of pushing the time
 * aside.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  cardInner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, minWidth: 0 },
  name: { color: AppColors.navy, fontSize: 17, fontWeight: '700' },
  label: { color: '#5B6478', fontSize: 13 },
  summary: { color: AppColors.navy, fontWeight: '700' },
  time: { color: AppColors.navy, fontWeight: '800', fontSize: 15 },
});
