import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { nowMicros, SeededRandom } from '../../core/utils/random';
import type { ApiClient } from '../api/ApiClient';
import { AppBanner, type BannerEventType } from '../models/AppBanner';
import { AppDocument } from '../models/AppDocument';
import { AppUpdateInfo } from '../models/AppUpdateInfo';
import { AppUser } from '../models/AppUser';
import { asObject, optBool, readList, type JsonObject } from '../models/json';
import { LeaderboardEntry } from '../models/LeaderboardEntry';
import { MultiplayerGameState } from '../models/MultiplayerGameState';
import { MultiplayerRoom } from '../models/MultiplayerRoom';
import { PracticeSet, type RoundOutcome } from '../models/PracticeSet';
import { Question } from '../models/Question';
import { QuestionSuggestion } from '../models/QuestionSuggestion';
import { QuizResult } from '../models/QuizResult';
import type { LocalStorageService } from '../storage/LocalStorageService';

import { answerBody } from './multiplayerWire';
import { drawPracticeRound } from './practiceDraw';
import { resolvePublicUrl } from './publicUrl';
import { drawQuiz } from './quizDraw';
import { roomCode } from './roomCode';
import { sampleQuestions } from './sampleQuestions';
import { loadShippedBank, type ShippedBankLoader } from './shippedBank';

/** This build's own version code, sent to the update check. */
export const APP_VERSION_CODE = 1;

/**
 * The one way from screens and state to the server and the device storage. Every
 * operation first tests whether a server is configured and otherwise takes its
 * device-only branch.
 */
export class AppRepository {
  constructor(
    readonly api: ApiClient,
    readonly storage: LocalStorageService,
    /** The bank the offline app ships, one part per grade, loaded when that grade is played. */
    private readonly shippedBank: ShippedBankLoader = loadShippedBank,
  ) {}

  /** The user stored on the device; read anew on every use. Raises when the stored text is bad. */
  get cachedUser(): AppUser | undefined {
    return this.storage.readUser();
  }

  async checkForAppUpdate(): Promise<AppUpdateInfo | undefined> {
    if (!this.api.isConfigured) return undefined;
    const json = await this.api.get(`/app/update-check?version_code=${APP_VERSION_CODE}`);
    return AppUpdateInfo.fromJson(json);
  }

  async banners(): Promise<AppBanner[]> {
    if (!this.api.isConfigured) return [];
    const json = await this.api.get('/banners');
    return readList(json.banners, 'banners', (o) => AppBanner.fromJson(o))
      .map((banner) => banner.withResolvedUrls((url) => this.resolvePublicUrl(url)))
      .filter((banner) => banner.mediaUrl !== '');
  }

  resolvePublicUrl(url: string): string {
    return resolvePublicUrl(url, this.api.baseUrl);
  }

  async trackBanner(banner: AppBanner, eventType: BannerEventType): Promise<void> {
    if (!this.api.isConfigured) return;
    await this.api.post(`/banners/${banner.id}/track`, { body: { event_type: eventType } });
  }

  // ---- question bank and single-player results ----

  /**
   * The grade's bank from the server (written to the cache); offline the bank the app ships,
   * and only when its part cannot be loaded the cache or the samples.
   */
  async syncQuestions(grade: number, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<Question[]> {
    if (!this.api.isConfigured) return (await this.offlineBank(grade)).questions;
    if (forceRefresh) await this.storage.clearQuestions(grade);
    const json = await this.api.get(`/questions/sync?grade=${grade}`);
    const questions = readList(json.questions, 'questions', (o) => Question.fromJson(o));
    await this.storage.cacheQuestions(grade, questions);
    return questions;
  }

  sampleQuestions(grade: number): Question[] {
    return sampleQuestions(grade);
  }

  // The shipped bank comes before the cache: a cache written by an older build holds the samples.
  private async offlineBank(grade: number): Promise<{ questions: Question[]; shipped: boolean }> {
    try {
      const shipped = await this.shippedBank(grade);
      if (shipped.length > 0) return { questions: shipped, shipped: true };
    } catch {
      // A part that cannot be loaded (a web page that lost its host): the last resorts below.
    }
    const cached = this.storage.readQuestions(grade);
    if (cached.length > 0) return { questions: cached, shipped: false };
    const samples = this.sampleQuestions(grade);
    await this.storage.cacheQuestions(grade, samples);
    return { questions: samples, shipped: false };
  }

  /** A fresh bank, then one draw of up to ten questions with one generator seeded from the clock. */
  async randomQuizQuestions(grade: number): Promise<Question[]> {
    const bank = await this.syncQuestions(grade, { forceRefresh: true });
    return drawQuiz(bank, new SeededRandom(nowMicros()));
  }

  // ---- "Vežbaj greške" ----

  /** The grade's practice set; one that cannot be read counts as empty and is kept aside at the next save. */
  practiceSet(grade: number): PracticeSet {
    try {
      return this.storage.readPracticeSet(grade);
    } catch {
      return PracticeSet.empty;
    }
  }

  /** Moves the questions of a finished round through the grade's boxes; completes with the new set. */
  async recordRound(grade: number, outcomes: readonly RoundOutcome[]): Promise<PracticeSet> {
    const next = this.practiceSet(grade).afterRound(outcomes);
    await this.storage.savePracticeSet(grade, next);
    return next;
  }

  /** A fresh bank, then a practice round: the set's questions first, the bank's after them. */
  async practiceQuizQuestions(grade: number): Promise<Question[]> {
    let bank: Question[];
    let complete = true;
    if (this.api.isConfigured) bank = await this.syncQuestions(grade, { forceRefresh: true });
    else ({ questions: bank, shipped: complete } = await this.offlineBank(grade));
    const set = this.practiceSet(grade);
    // Questions gone from the bank leave the set; never on the samples, which share no ids with it.
    const inBank = complete ? set.keepOnly(new Set(bank.map((q) => q.id))) : set;
    if (inBank !== set) await this.storage.savePracticeSet(grade, inBank);
    return drawPracticeRound(bank, inBank, new SeededRandom(nowMicros()));
  }

  /** Sends the result, or offline keeps it on the device as a pending result. */
  async finishSingleQuiz(result: QuizResult, token?: string): Promise<void> {
    if (!this.api.isConfigured) {
      await this.storage.addPendingResult(result);
      return;
    }
    // The finish time goes as an instant (UTC, "Z"): the server writes it in its own clock, the one
    // its duel rows are stamped in, whatever zones the two run in.
    const createdAt = DateTimeValue.utc(new Date(result.createdAt.getTime())).toIsoString();
    await this.api.post('/quiz/single/finish', { body: { ...result.toJson(), created_at: createdAt }, token });
  }

  /** The server's history, or offline the pending results newest first; never both. */
  async history(token?: string): Promise<QuizResult[]> {
    if (!this.api.isConfigured) return this.storage.readPendingResults().reverse();
    const json = await this.api.get('/history', { token });
    return readList(json.items, 'items', (o) => QuizResult.fromJson(o));
  }

  /** The ranking for a grade (undefined for all grades) and a mode ("total", "single", "multiplayer"). */
  async leaderboard(grade: number | undefined, mode: string): Promise<LeaderboardEntry[]> {
    if (!this.api.isConfigured) return OFFLINE_LEADERBOARD.map((e) => LeaderboardEntry.fromJson(e));
    const json = await this.api.get(`/leaderboard?grade=${grade ?? 'all'}&mode=${mode}`);
    return readList(json.items, 'items', (o) => LeaderboardEntry.fromJson(o));
  }

  // ---- duel ----

  async createRoom(user: AppUser): Promise<MultiplayerRoom> {
    if (user.grade === undefined) throw new Error('Prvo izaberi razred u podešavanjima.');
    if (!this.api.isConfigured) return new MultiplayerRoom(roomCode());
    const json = await this.api.post('/multiplayer/create', {
      body: { grade: user.grade, api_token: user.token ?? null },
      token: user.token,
    });
    return MultiplayerRoom.fromCreateJson(json);
  }

  /** The room's code is the one the server answers with, not the one typed. */
  async joinRoom(user: AppUser, code: string): Promise<MultiplayerRoom> {
    if (!this.api.isConfigured) return new MultiplayerRoom(code.toUpperCase());
    const json = await this.api.post('/multiplayer/join', {
      body: { game_code: code, api_token: user.token ?? null },
      token: user.token,
    });
    return MultiplayerRoom.fromJoinJson(json);
  }

  // No offline branch for the three game calls: without a server they fail like a lost connection.

  async multiplayerState(user: AppUser, gameCode: string): Promise<MultiplayerGameState> {
    const json = await this.api.get(`${duelPath(gameCode)}/state`, { token: user.token });
    return MultiplayerGameState.fromJson(json);
  }

  async submitMultiplayerAnswer(
    user: AppUser,
    gameCode: string,
    questionIndex: number,
    answerIndex?: number,
    answerPayload?: JsonObject,
    answerText?: string,
    timeMs?: number,
  ): Promise<MultiplayerGameState> {
    const json = await this.api.post(`${duelPath(gameCode)}/answer`, {
      body: answerBody({ questionIndex, answerIndex, answerPayload, answerText, timeMs }),
      token: user.token,
    });
    return MultiplayerGameState.fromJson(json);
  }

  /** Tells the server this phone has entered the question screen; the reply is the game state. */
  async enterMultiplayer(user: AppUser, gameCode: string): Promise<MultiplayerGameState> {
    const json = await this.api.post(`${duelPath(gameCode)}/enter`, { body: {}, token: user.token });
    return MultiplayerGameState.fromJson(json);
  }

  async advanceMultiplayer(user: AppUser, gameCode: string): Promise<MultiplayerGameState> {
    const json = await this.api.post(`${duelPath(gameCode)}/advance`, { body: {}, token: user.token });
    return MultiplayerGameState.fromJson(json);
  }

  // ---- accounts ----

  async login(email: string, password: string): Promise<AppUser> {
    let user: AppUser;
    if (this.api.isConfigured) {
      const json = await this.api.post('/auth/login', { body: { email, password } });
      user = AppUser.fromJson(asObject(json.user, 'user'));
    } else {
      const at = email.indexOf('@');
      user = new AppUser(1, at < 0 ? email : email.slice(0, at), email, true, this.previousGrade(), 'loc-stamp', false);
    }
    await this.storage.saveUser(user);
    return user;
  }

  /** The grade of the user stored on the device; an unreadable stored user has none. */
  private previousGrade(): number | undefined {
    try {
      return this.storage.readUser()?.grade;
    } catch {
      return undefined;
    }
  }

  async register(name: string, email: string, password: string): Promise<void> {
    if (!this.api.isConfigured) return;
    await this.api.post('/auth/register', { body: { name, email, password, privacy_accepted: true } });
  }

  async emailExists(email: string): Promise<boolean> {
    if (!this.api.isConfigured) return false;
    const json = await this.api.post('/auth/check-email', { body: { email } });
    return optBool(json, 'exists', false);
  }

  async markEmailVerified(user: AppUser): Promise<AppUser> {
    const verified = user.copyWith({ emailVerified: true });
    await this.storage.saveUser(verified);
    return verified;
  }

  /** Ends the token on the server; offline there is nothing to end. */
  async logout(token: string): Promise<void> {
    if (!this.api.isConfigured) return;
    await this.api.post('/auth/logout', { body: {}, token });
  }

  /** Stores the grade, drops the old and new grade's caches and refreshes the new grade's bank. */
  async updateGrade(user: AppUser, grade: number): Promise<AppUser> {
    if (this.api.isConfigured) {
      await this.api.put('/user/grade', { body: { grade }, token: user.token });
    }
    if (user.grade !== undefined && user.grade !== grade) await this.storage.clearQuestions(user.grade);
    await this.storage.clearQuestions(grade);
    const updated = user.copyWith({ grade });
    await this.storage.saveUser(updated);
    await this.syncQuestions(grade);
    return updated;
  }

  async document(key: string): Promise<AppDocument> {
    if (!this.api.isConfigured) {
      return new AppDocument(OFFLINE_DOCUMENT_TITLES.get(key) ?? 'Dokument', 'Tekst dokumenta se učitava sa servera.');
    }
    const json = await this.api.get(`/documents/${key}`);
    return AppDocument.fromJson(json);
  }

  // ---- question proposals ----

  async submitSuggestion(user: AppUser, proposal: QuestionSuggestion): Promise<void> {
    if (!this.api.isConfigured) return;
    await this.api.post('/question-suggestions', { body: proposal.toJson(), token: user.token });
  }

  async mySuggestions(user: AppUser): Promise<QuestionSuggestion[]> {
    if (!this.api.isConfigured) {
      return [
        new QuestionSuggestion({
          grade: user.grade ?? 7,
          question: 'Ko je napisao roman „Hajduci“?',
          answers: ['Branislav Nušić', 'Ivo Andrić', 'Meša Selimović', 'Desanka Maksimović'],
          correctAnswerIndex: 0,
          status: 'pending',
          createdAt: DateTimeValue.local(new Date(Date.now() - 86_400_000)),
          questionTypeSlug: 'brza-pitanja',
          acceptedAnswers: [],
        }),
      ];
    }
    const json = await this.api.get('/question-suggestions/my', { token: user.token });
    return readList(json.items, 'items', (o) => QuestionSuggestion.fromJson(o));
  }
}

/**
 * A room code may come from a scanned QR code; encoding it keeps it one path
 * segment. Real codes (capital letters and digits) are sent unchanged.
 */
function duelPath(gameCode: string): string {
  return `/multiplayer/${encodeURIComponent(gameCode)}`;
}

const OFFLINE_DOCUMENT_TITLES: ReadonlyMap<string, string> = new Map([
  ['privacy', 'Politika privatnosti'],
  ['terms', 'Uslovi korišćenja'],
  ['cookies', 'Cookie policy'],
]);

const OFFLINE_LEADERBOARD: readonly JsonObject[] = [
  { position: 1, name: 'Milica', grade: 7, total_score: 920, quiz_count: 38, accuracy: 91.0 },
  { position: 2, name: 'Luka', grade: 6, total_score: 835, quiz_count: 34, accuracy: 88.0 },
];
