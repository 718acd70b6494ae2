import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, TextInput } from 'react-native-paper';

import { useStillShown } from '../../core/hooks/useStillShown';
import { Routes, type RootStackParamList } from '../../core/navigation/routes';
import { AppColors } from '../../core/theme/AppTheme';
import { AppTextField, FilledButton } from '../../core/theme/components';
import { ScriptConverter } from '../../core/utils/ScriptConverter';
import { GENERIC_API_ERROR } from '../../data/api/ApiClient';
import { ApiException } from '../../data/api/ApiException';
import { useScript, useServices } from '../../state/ServicesContext';
import { AppPage } from '../../views/AppPage';
import { MessageBar } from '../../views/MessageBar';
import { ScriptText } from '../../views/ScriptText';

import { AnswerInput } from './AnswerInput';
import { ChoiceField } from './ChoiceField';
import {
  AREA_CHOICES,
  buildProposal,
  DIFFICULTY_CHOICES,
  emptyForm,
  fieldErrors,
  FILL_BLANK,
  GRADE_CHOICES,
  KIND_CHOICES,
  MATCHING,
  QUICK,
  questionLabel,
  typeValidationMessage,
  UNDERLINE,
  type FieldErrors,
  type ProposalForm,
} from './proposalForm';

type Props = NativeStackScreenProps<RootStackParamList, '/submit-question'>;

const SENT = 'Hvala! Zadatak je poslat na proveru.';
const NOT_SENT = 'Nije moguće poslati zadatak.';

type Four = ProposalForm['optionTexts'];
const withText = (texts: Four, i: number, text: string): Four =>
  texts.map((t, k) => (k === i ? text : t)) as unknown as Four;

// The two kinds that ask for a sentence and the answers in it differ only in their texts.
const SENTENCE_KINDS = {
  [FILL_BLANK]: {
    title: 'Dopuna rečenice',
    sentenceLabel: 'Rečenica sa _ na mestu odgovora',
    sentencePlaceholder: 'Juče sam _ knjigu do kraja.',
    answersLabel: 'Tačni odgovori',
    answersPlaceholder: 'pročitao, pročitala, procitao, procitala',
    answersIcon: 'format-list-checks',
  },
  [UNDERLINE]: {
    title: 'Podvlačenje reči',
    sentenceLabel: 'Rečenica',
    sentencePlaceholder: 'Mila čita knjigu u sobi.',
    answersLabel: 'Reči koje treba podvući',
    answersPlaceholder: 'čita, knjigu',
    answersIcon: 'format-underline',
  },
};

// Each row of a matching question: the left term, then the right one.
const PAIR_SIDES = [
  { key: 'leftTexts', label: 'Levo', side: 'left' },
  { key: 'rightTexts', label: 'Desno', side: 'right' },
] as const;

/**
 * A refusal (422) names what to fix (a text too long, a character the server refuses), so its own
 * message is shown; every other failure, a limit, a lapsed sign-in or a server fault alike, shows
 * the screen's fixed text.
 */
function failureMessage(error: unknown): string {
  if (!(error instanceof ApiException) || error.status !== 422) return NOT_SENT;
  // A refusal without a message of its own carries the client's placeholder text.
  return error.message.trim() === '' || error.message === GENERIC_API_ERROR ? NOT_SENT : error.message;
}

/** A pupil proposes a question of one of the four kinds for a teacher's review. */
export function SubmitQuestionScreen({ navigation }: Props) {
  const { appState, analytics } = useServices();
  const script = useScript();
  const isShown = useStillShown();
  // The grade starts at the signed-in pupil's own (none without a user or a grade).
  const [form, setForm] = useState<ProposalForm>(() => emptyForm(appState.user?.grade));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The flag of the last render may be stale for a second press in the same frame.
  const sending = useRef(false);

  useEffect(() => {
    void analytics.logEvent('submit_question_shown');
  }, [analytics]);

  const change = (patch: Partial<ProposalForm>) => setForm((f) => ({ ...f, ...patch }));

  const close = () => {
    // Opened from a typed address there is no screen below: home takes its place.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: Routes.home }] });
  };

  const submit = async () => {
    if (sending.current) return;
    const found = fieldErrors(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const rule = typeValidationMessage(form);
    if (rule !== undefined) {
      MessageBar.show(rule);
      return;
    }
    sending.current = true;
    setIsSubmitting(true);
    try {
      const user = appState.user;
      if (!user) throw new Error('nobody is signed in');
      await appState.repository.submitSuggestion(user, buildProposal(form));
      if (!isShown()) return;
      void analytics.logEvent('question_suggestion_sent');
      MessageBar.show(SENT, { ms: 4000 });
      close();
    } catch (e) {
      // The form keeps everything typed, so the pupil can fix it and send again.
      if (isShown()) MessageBar.show(failureMessage(e), { ms: 4000 });
    } finally {
      sending.current = false;
      if (isShown()) setIsSubmitting(false);
    }
  };

  const typeFields = () => {
    switch (form.selectedType) {
      case FILL_BLANK:
      case UNDERLINE: {
        const texts = SENTENCE_KINDS[form.selectedType];
        return (
          <>
            <SectionTitle text={texts.title} />
            <LongField
              oneParagraph
              label={texts.sentenceLabel}
              placeholder={texts.sentencePlaceholder}
              icon="text-short"
              value={form.sentenceText}
              onChangeText={(t) => change({ sentenceText: t })}
              error={errors.sentence}
              testID="submit.sentence"
            />
            <View style={styles.gap12} />
            <LongField
              label={texts.answersLabel}
              placeholder={texts.answersPlaceholder}
              icon={texts.answersIcon}
              value={form.answersText}
              onChangeText={(t) => change({ answersText: t })}
              error={errors.answers}
              testID="submit.answers"
            />
          </>
        );
      }
      case MATCHING:
        return (
          <>
            <SectionTitle text="Parovi pojmova" />
            {[0, 1, 2, 3].map((i) => (
              <View key={i} style={[styles.pairRow, i > 0 && styles.gap10Top]}>
                {PAIR_SIDES.map(({ key, label, side }, k) => (
                  <Fragment key={key}>
                    {k > 0 && <View style={styles.gap10Side} />}
                    <AppTextField
                      label={`${label} ${i + 1}`}
                      accessibilityLabel={`${label} ${i + 1}`}
                      value={form[key][i]}
                      onChangeText={(t) => setForm((f) => ({ ...f, [key]: withText(f[key], i, t) }))}
                      style={styles.pairField}
                      testID={`submit.${side}.${i}`}
                    />
                  </Fragment>
                ))}
              </View>
            ))}
          </>
        );
      default:
        return (
          <>
            <SectionTitle text="Odgovori" />
            <View role="radiogroup" aria-label="Tačan odgovor">
              {[0, 1, 2, 3].map((i) => (
                <View key={i} style={i > 0 && styles.gap10Top}>
                  <AnswerInput
                    index={i}
                    text={form.optionTexts[i]}
                    onChangeText={(t) => setForm((f) => ({ ...f, optionTexts: withText(f.optionTexts, i, t) }))}
                    correctIndex={form.correctIndex}
                    onPressMark={() => change({ correctIndex: i })}
                    error={errors[`option${i as 0 | 1 | 2 | 3}`]}
                  />
                </View>
              ))}
            </View>
          </>
        );
    }
  };

  return (
    <AppPage title="Predloži pitanje">
      <View style={styles.header}>
        <ScriptText style={styles.headerTitle} role="heading" aria-level={2}>
          Pošalji zadatak
        </ScriptText>
        <ScriptText style={styles.headerLine}>Izaberi tip zadatka. Forma se prilagođava načinu odgovaranja.</ScriptText>
      </View>
      <View style={styles.gap14} />
      <View style={styles.form} testID="submit.form">
        <SectionTitle text="Osnovni podaci" />
        <View style={styles.choiceRow}>
          <ChoiceField
            label="Razred"
            icon="school"
            choices={GRADE_CHOICES}
            value={form.selectedGrade}
            onChoose={(g) => change({ selectedGrade: g })}
            error={errors.grade}
            testID="submit.grade"
          />
          <View style={styles.gap10Side} />
          <ChoiceField
            label="Oblast"
            icon="shape"
            choices={AREA_CHOICES}
            value={form.selectedCategory}
            onChoose={(a) => change({ selectedCategory: a })}
            error={errors.category}
            testID="submit.area"
          />
        </View>
        <View style={styles.gap12} />
        <ChoiceField
          label="Tip zadatka"
          icon="puzzle"
          choices={KIND_CHOICES}
          value={form.selectedType}
          // A new kind asks for its own correct answer: the quick question's mark is cleared.
          onChoose={(t) => change({ selectedType: t || QUICK, correctIndex: undefined })}
          testID="submit.kind"
        />
        <View style={styles.gap12} />
        <ChoiceField
          label="Težina"
          icon="speedometer"
          choices={DIFFICULTY_CHOICES}
          value={form.selectedDifficulty}
          onChoose={(d) => change({ selectedDifficulty: d || 'easy' })}
          testID="submit.difficulty"
        />
        <View style={styles.gap18} />
        <SectionTitle text="Zadatak" />
        <LongField
          oneParagraph
          label={questionLabel(form.selectedType)}
          icon="help-circle-outline"
          value={form.questionText}
          onChangeText={(t) => change({ questionText: t })}
          error={errors.question}
          testID="submit.question"
        />
        <View style={styles.gap18} />
        {typeFields()}
        <View style={styles.gap18} />
        <FilledButton
          onPress={() => void submit()}
          disabled={isSubmitting}
          aria-busy={isSubmitting}
          icon={({ size, color }) =>
            isSubmitting ? (
              <ActivityIndicator size={18} color={AppColors.white} />
            ) : (
              // The label names the button; the picture is left out of what is read.
              <MaterialCommunityIcons name="send" size={size} color={color} aria-hidden />
            )
          }
          // A disabled button would turn grey and hide the white spinner; keep it readable while busy.
          style={isSubmitting ? styles.busyButton : undefined}
          labelStyle={isSubmitting ? styles.busyLabel : undefined}
          testID="submit.send"
        >
          {ScriptConverter.convert(isSubmitting ? 'Slanje...' : 'Pošalji na proveru', script)}
        </FilledButton>
      </View>
    </AppPage>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <ScriptText style={styles.sectionTitle} role="heading" aria-level={3}>
      {text}
    </ScriptText>
  );
}

type FieldProps = {
  /**
   * The question and the sentence are one paragraph each: a line break typed or pasted there
   * becomes a blank, as the server refuses control characters in them. The answers field keeps
   * its line breaks, which separate answers.
   */
  oneParagraph?: boolean;
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  error?: string;
  testID: string;
};

/** A text field two to four lines high, with its check's message under it. */
function LongField({ oneParagraph, label, icon, value, onChangeText, placeholder, error, testID }: FieldProps) {
  const onChange = oneParagraph
    ? (text: string) => onChangeText(text.replace(/\r\n|[\r\n\t\v\f\u2028\u2029]/g, ' '))
    : onChangeText;
  return (
    <FieldWithError error={error} testID={testID}>
      <AppTextField
        label={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        multiline
        numberOfLines={2}
        accessibilityLabel={label}
        // The icon only decorates: out of the tab order and of what a screen reader reads.
        left={<TextInput.Icon icon={icon as ComponentProps<typeof TextInput.Icon>['icon']} tabIndex={-1} aria-hidden />}
        error={error !== undefined}
        style={styles.longField}
        testID={testID}
      />
    </FieldWithError>
  );
}

function FieldWithError({ error, testID, children }: { error?: string; testID: string; children: ReactNode }) {
  return (
    <View>
      {children}
      {error !== undefined && (
        <HelperText type="error" visible testID={`${testID}.error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    padding: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    backgroundColor: 'rgba(9, 25, 69, 0.9)',
  },
  headerTitle: { color: AppColors.white, fontSize: 24, fontWeight: '900' },
  headerLine: { marginTop: 6, color: 'rgba(255, 255, 255, 0.7)', fontWeight: '700' },
  form: { padding: 16, borderRadius: 18, backgroundColor: 'rgba(255, 255, 255, 0.96)' },
  sectionTitle: { color: AppColors.navy, fontSize: 16, fontWeight: '900', marginBottom: 10 },
  choiceRow: { flexDirection: 'row', alignItems: 'flex-start' },
  pairRow: { flexDirection: 'row' },
  pairField: { flex: 1, minWidth: 0 },
  // Two lines at first, growing to four; the label sits on the first line.
  longField: { minHeight: 72, maxHeight: 132 },
  gap10Top: { marginTop: 10 },
  gap10Side: { width: 10 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  gap18: { height: 18 },
  busyButton: { backgroundColor: 'rgba(76, 92, 146, 0.72)' },
  busyLabel: { color: AppColors.white },
});
