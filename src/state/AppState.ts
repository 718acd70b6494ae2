import { DateTimeValue } from '../core/utils/DateTimeValue';
import type { AppBanner, BannerEventType } from '../data/models/AppBanner';
import type { AppUpdateInfo } from '../data/models/AppUpdateInfo';
import type { AppUser } from '../data/models/AppUser';
import { QUIZ_RIGHT_POINTS, type KindAnswer, type Question } from '../data/models/Question';
import { QuizAnswer } from '../data/models/QuizAnswer';
import { QuizResult } from '../data/models/QuizResult';
import type { AppRepository } from '../data/repositories/AppRepository';

import { ChangeNotifier } from './ChangeNotifier';

export type Script = 'latin' | 'cyrillic';

export interface AppStateFields {
  user: AppUser | undefined;
  questions: readonly Question[];
  selectedAnswers: readonly (number | undefined)[];
  textAnswers: readonly (string | undefined)[];
  matchingAnswers: readonly (ReadonlyMap<number, number> | undefined)[];
  underlineAnswers: readonly (ReadonlySet<number> | undefined)[];
  quizStartedAt: DateTimeValue | undefined;
  lastResult: QuizResult | undefined;
  /** The current quiz is a "Vežbaj greške" round. */
  isPracticeQuiz: boolean;
  /** Questions in the practice set of the user's grade. */
  practiceCount: number;
  updateInfo: AppUpdateInfo | undefined;
  banners: readonly AppBanner[];
  isBusy: boolean;
  script: string;
  highContrast: boolean;
}

function emptyFields(): AppStateFields {
  return {
    user: undefined,
    questions: [],
    selectedAnswers: [],
    textAnswers: [],
    matchingAnswers: [],
    underlineAnswers: [],
    quizStartedAt: undefined,
    lastResult: undefined,
    isPracticeQuiz: false,
    practiceCount: 0,
    updateInfo: undefined,
    banners: [],
    isBusy: false,
    script: 'latin',
    highContrast: false,
  };
}

/** The one observable application state. Screens change it only through its operations. */
export class AppState extends ChangeNotifier {
  private s: AppStateFields = emptyFields();

  constructor(readonly repository: AppRepository) {
    super();
  }

  // Read-only from outside: every change goes through an operation below.
  get user(): AppUser | undefined {
    return this.s.user;
  }
  get questions(): readonly Question[] {
    return this.s.questions;
  }
  get selectedAnswers(): readonly (number | undefined)[] {
    return this.s.selectedAnswers;
  }
  get textAnswers(): readonly (string | undefined)[] {
    return this.s.textAnswers;
  }
  get matchingAnswers(): readonly (ReadonlyMap<number, number> | undefined)[] {
    return this.s.matchingAnswers;
  }
  get underlineAnswers(): readonly (ReadonlySet<number> | undefined)[] {
    return this.s.underlineAnswers;
  }
  get quizStartedAt(): DateTimeValue | undefined {
    return this.s.quizStartedAt;
  }
  get lastResult(): QuizResult | undefined {
    return this.s.lastResult;
  }
  get isPracticeQuiz(): boolean {
    return this.s.isPracticeQuiz;
  }
  get practiceCount(): number {
    return this.s.practiceCount;
  }
  get updateInfo(): AppUpdateInfo | undefined {
    return this.s.updateInfo;
  }
  get banners(): readonly AppBanner[] {
    return this.s.banners;
  }
  get isBusy(): boolean {
    return this.s.isBusy;
  }
  /** "latin" or "cyrillic"; any other stored text is kept as it is and shows Latin. */
  get script(): string {
    return this.s.script;
  }
  /** The stronger meaning colours ("Jači kontrast"); off unless the pupil chose them. */
  get highContrast(): boolean {
    return this.s.highContrast;
  }

  /**
   * Tests only (through `putAppState` in appStateTestSupport): puts fields where a test needs
   * them, without an announcement, as if earlier operations had left them so.
   */
  static put(state: AppState, fields: Partial<AppStateFields>): void {
    state.s = { ...state.s, ...fields };
  }

  /** Start-up; started once and waited for by nobody, so it never raises. */
  async bootstrap(): Promise<void> {
    // Steps 1 and 2 run before the first wait, so the first screen already sees them. The
    // colours are the device's choice, read even when the stored user is not.
    this.s.highContrast = this.repository.storage.readHighContrast();
    try {
      this.s.user = this.repository.cachedUser;
    } catch {
      // A stored user that cannot be read: behave as signed out until a new sign-in overwrites it.
      return;
    }
    this.s.script = this.repository.storage.readScript();
    this.countPractice();

    try {
      this.s.updateInfo = await this.repository.checkForAppUpdate();
      this.s.banners = await this.repository.banners();
    } catch {
      this.s.updateInfo = undefined;
    }
    this.notifyListeners();

    const grade = this.user?.grade;
    if (grade !== undefined) {
      try {
        await this.repository.syncQuestions(grade);
      } catch {
        // Not shown: the cache stays as it was and the next quiz start fetches again.
      }
    }
  }

  /** Holds the new script even when saving fails; announces only once it is saved. */
  async setScript(script: string): Promise<void> {
    this.s.script = script;
    await this.repository.storage.saveScript(script);
    this.notifyListeners();
  }

  /** Stored like the script: held even when saving fails, announced once saved. */
  async setHighContrast(on: boolean): Promise<void> {
    this.s.highContrast = on;
    await this.repository.storage.saveHighContrast(on);
    this.notifyListeners();
  }

  get shouldShowAds(): boolean {
    return !(this.user?.hasActivePremium ?? false);
  }

  get fixedBanners(): AppBanner[] {
    return this.shouldShowAds ? this.banners.filter((b) => b.isFixed) : [];
  }

  get popupBanners(): AppBanner[] {
    return this.shouldShowAds ? this.banners.filter((b) => b.isPopup) : [];
  }

  async refreshBanners(): Promise<void> {
    try {
      this.s.banners = await this.repository.banners();
    } catch {
      return;
    }
    this.notifyListeners();
  }

  async trackBanner(banner: AppBanner, eventType: BannerEventType): Promise<void> {
    try {
      await this.repository.trackBanner(banner, eventType);
    } catch {
      // Tracking is best effort: never shown, never retried.
    }
  }

  // ---- single-player quiz ----

  /** Draws a quiz for the user's grade; without a user or grade nothing changes. */
  async startSingleQuiz(): Promise<void> {
    const grade = this.user?.grade;
    if (grade === undefined) return;
    this.beginQuiz(await this.repository.randomQuizQuestions(grade), false);
  }

  /** A "Vežbaj greške" round: the grade's missed questions first, then the bank's; never ranked. */
  async startPracticeQuiz(): Promise<void> {
    const grade = this.user?.grade;
    if (grade === undefined) return;
    const drawn = await this.repository.practiceQuizQuestions(grade);
    this.countPractice();
    this.beginQuiz(drawn, true);
  }

  private beginQuiz(drawn: Question[], practice: boolean): void {
    this.s.isPracticeQuiz = practice;
    this.s.questions = drawn;
    this.s.selectedAnswers = drawn.map(() => undefined);
    this.s.textAnswers = drawn.map(() => undefined);
    this.s.matchingAnswers = drawn.map(() => undefined);
    this.s.underlineAnswers = drawn.map(() => undefined);
    this.s.quizStartedAt = DateTimeValue.now();
    this.s.lastResult = undefined;
    this.notifyListeners();
  }

  // Each answer replaces its list with a changed copy, so views holding the old list see a new one.
  // An index outside the quiz is ignored: the lists keep the length of `questions`.

  answer(questionIndex: number, optionIndex: number): void {
    if (!this.isQuizIndex(questionIndex)) return;
    this.s.selectedAnswers = withSlot(this.selectedAnswers, questionIndex, optionIndex);
    this.notifyListeners();
  }

  answerText(questionIndex: number, text: string): void {
    if (!this.isQuizIndex(questionIndex)) return;
    this.s.textAnswers = withSlot(this.textAnswers, questionIndex, text);
    this.notifyListeners();
  }

  answerMatching(questionIndex: number, pairs: ReadonlyMap<number, number>): void {
    if (!this.isQuizIndex(questionIndex)) return;
    this.s.matchingAnswers = withSlot(this.matchingAnswers, questionIndex, new Map(pairs));
    this.notifyListeners();
  }

  answerUnderline(questionIndex: number, words: ReadonlySet<number>): void {
    if (!this.isQuizIndex(questionIndex)) return;
    this.s.underlineAnswers = withSlot(this.underlineAnswers, questionIndex, new Set(words));
    this.notifyListeners();
  }

  private isQuizIndex(i: number): boolean {
    return Number.isInteger(i) && i >= 0 && i < this.questions.length;
  }

  /** The stored answer of question i in the form the question's operations judge. */
  private kindAnswer(i: number): KindAnswer {
    return {
      choice: this.selectedAnswers[i],
      text: this.textAnswers[i],
      pairs: this.matchingAnswers[i],
      words: this.underlineAnswers[i],
    };
  }

  /** Points of question i of the current quiz from the stored answer (unanswered scores as empty). */
  questionScore(i: number): number {
    const q = this.questions[i];
    return q ? q.answerScore(this.kindAnswer(i), QUIZ_RIGHT_POINTS) : 0;
  }

  isQuestionCorrect(i: number): boolean {
    const q = this.questions[i];
    return q ? q.isAnswerCorrect(this.kindAnswer(i)) : false;
  }

  /**
   * Scores the quiz and hands the result on. `lastResult` is set before sending, so a
   * failed send still leaves it for the result screen; the change is announced only
   * once the result is sent or kept.
   */
  async finishSingleQuiz(): Promise<QuizResult> {
    const count = this.questions.length;
    let correct = 0;
    let score = 0;
    for (let i = 0; i < count; i++) {
      if (this.isQuestionCorrect(i)) correct += 1;
      score += this.questionScore(i);
    }
    const now = DateTimeValue.now();
    const startedAt = this.quizStartedAt ?? now;
    const result = new QuizResult({
      id: now.getTime(),
      mode: 'single',
      grade: this.user?.grade ?? 5,
      correctCount: correct,
      wrongCount: count - correct,
      score,
      totalTimeSeconds: Math.trunc((now.getTime() - startedAt.getTime()) / 1000),
      createdAt: now,
      practice: this.isPracticeQuiz,
      // Sent beside the result, so the server can judge the quiz itself.
      answers: this.questions.map((q, i) => QuizAnswer.of(q, this.kindAnswer(i))),
    });
    this.s.lastResult = result;
    await this.recordPracticeRound();
    await this.repository.finishSingleQuiz(result, this.user?.token);
    this.notifyListeners();
    return result;
  }

  /** Every round, ordinary or practice, moves its questions through the grade's practice boxes. */
  private async recordPracticeRound(): Promise<void> {
    const grade = this.user?.grade;
    if (grade === undefined) return;
    const outcomes = this.questions.map((q, i) => ({
      id: q.id,
      verdict: this.isQuestionCorrect(i)
        ? ('right' as const)
        : this.questionScore(i) > 0
          ? ('partial' as const)
          : ('wrong' as const),
    }));
    try {
      this.s.practiceCount = (await this.repository.recordRound(grade, outcomes)).size;
    } catch {
      // The device could not save the set: the result is still sent or kept, and the set stays as it was.
      this.countPractice();
    }
  }

  private countPractice(): void {
    const grade = this.user?.grade;
    this.s.practiceCount = grade === undefined ? 0 : this.repository.practiceSet(grade).size;
  }

  // ---- accounts ----

  async login(email: string, password: string): Promise<void> {
    this.s.isBusy = true;
    this.notifyListeners();
    try {
      this.s.user = await this.repository.login(email, password);
      this.countPractice();
    } finally {
      this.s.isBusy = false;
      this.notifyListeners();
    }
  }

  /** Creates the account; nobody is signed in afterwards. */
  async register(name: string, email: string, password: string): Promise<void> {
    this.s.isBusy = true;
    this.notifyListeners();
    try {
      await this.repository.register(name, email, password);
      this.s.user = undefined;
    } finally {
      this.s.isBusy = false;
      this.notifyListeners();
    }
  }

  /**
   * Forgets the user and the quiz; caches, pending results, script and banners stay. The
   * server is asked to end the token too, without waiting: a failure (no connection) is
   * ignored, and the phone forgets the token either way.
   */
  async logout(): Promise<void> {
    const token = this.user?.token;
    if (token) void this.repository.logout(token).catch(() => undefined);
    await this.repository.storage.saveUser(undefined);
    this.s.user = undefined;
    this.s.questions = [];
    this.s.selectedAnswers = [];
    this.s.textAnswers = [];
    this.s.matchingAnswers = [];
    this.s.underlineAnswers = [];
    this.s.lastResult = undefined;
    this.s.isPracticeQuiz = false;
    this.s.practiceCount = 0;
    this.notifyListeners();
  }

  async selectGrade(grade: number): Promise<void> {
    const user = this.user;
    if (!user) return;
    this.s.user = await this.repository.updateGrade(user, grade);
    this.countPractice();
    this.notifyListeners();
  }

  /** Offline only: with a server the verified flag comes from the server's user record. */
  async verifyEmailForDev(): Promise<void> {
    if (this.repository.api.isConfigured) return;
    const user = this.user;
    if (!user) return;
    this.s.user = await this.repository.markEmailVerified(user);
    this.notifyListeners();
  }
}

function withSlot<T>(list: readonly T[], index: number, value: T): T[] {
  const copy = list.slice();
  copy[index] = value;
  return copy;
}
