// Test-only wiring for the quiz screens and cards: the real services over fake
// platform pieces, the Paper theme and the message bar host.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/AppTheme';
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { Question, QuestionSlug, type QuestionFields } from '../../data/models/Question';
import { ServicesProvider, type Services } from '../../state/ServicesContext';
import { makeServices } from '../../state/servicesTestSupport';
import { MessageBarHost } from '../MessageBar';

/** The services as every test builds them (offline unless given a base address). */
export async function testServices(
  options: { baseUrl?: string; prefs?: Record<string, string> } = {},
): Promise<Services> {
  const { services } = await makeServices(options.baseUrl ?? '', options.prefs ?? {});
  return services;
}

export function withServices(services: Services, ui: ReactElement): ReactElement {
  return (
    <ServicesProvider services={services}>
      <PaperProvider theme={AppTheme.light}>
        {ui}
        <MessageBarHost />
      </PaperProvider>
    </ServicesProvider>
  );
}

/** Renders and lets the icon fonts settle, so no update lands outside act. */
export async function renderSettled(ui: ReactElement) {
  const utils = render(ui);
  await act(async () => {});
  return utils;
}

let nextId = 1;

/** A question of the given kind with plain defaults; `changes` override any field. */
export function question(slug: string, changes: Partial<QuestionFields> = {}): Question {
  return new Question({
    id: nextId++,
    grade: 3,
    question: 'Koja reč je imenica?',
    answers: ['trči', 'kuća', 'brzo', 'lep'],
    acceptedAnswers: [],
    matchingOptions: [],
    correctAnswerIndex: 1,
    category: 'Gramatika',
    questionType: 'Brza pitanja',
    questionTypeSlug: slug,
    difficulty: 'easy',
    updatedAt: DateTimeValue.tryParse('2024-05-01T10:00:00')!,
    ...changes,
  });
}

export const Kinds = QuestionSlug;

/** An opaque "#RRGGBB" colour as Animated reports it once interpolated. */
export function animatedColor(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
}
