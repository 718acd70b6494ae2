import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { useAppStateSelector } from '../../state/ServicesContext';
import { ScriptText } from '../../views/ScriptText';
import { useScriptLabel } from '../../views/useScriptLabel';

import { OutlinedButton } from './OutlinedButton';

/**
 * "Vežbaj greške" with the number of questions waiting in the grade's practice set; disabled
 * while the set is empty. `scriptAware` follows the screen: the result screen's texts stay Latin.
 */
export function PracticeButton({
  onPress,
  loading,
  disabled,
  scriptAware,
}: {
  onPress: () => void;
  loading: boolean;
  disabled: boolean;
  scriptAware: boolean;
}) {
  const count = useAppStateSelector((s) => s.practiceCount);
  const toScript = useScriptLabel();
  const label = (latin: string) => (scriptAware ? toScript(latin) : latin);
  const note = count === 0 ? 'Nema grešaka za vežbu.' : `Pitanja za vežbu: ${count}`;
  const Note = scriptAware ? ScriptText : Text;
  return (
    <View style={styles.box}>
      <OutlinedButton
        testID="start-practice"
        icon="target"
        loading={loading}
        disabled={disabled || count === 0}
        theme={readableWhenDisabled}
        onPress={onPress}
      >
        {label('Vežbaj greške')}
      </OutlinedButton>
      <Note testID="practice-count" style={styles.note}>
        {note}
      </Note>
    </View>
  );
}

// Disabled while the set is empty: Material's disabled grey nearly vanishes on the dark page, and
// the pupil should still read what the button would do.
const readableWhenDisabled = {
  colors: { onSurfaceDisabled: 'rgba(255, 255, 255, 0.62)', surfaceDisabled: 'rgba(255, 255, 255, 0.3)' },
};

const styles = StyleSheet.create({
  box: { gap: 6, marginBottom: 12 },
  note: { color: AppColors.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
