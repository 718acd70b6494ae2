import type { PreferencesStore, SecureStore } from '../../core/platform/types';
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { AppUser } from '../models/AppUser';
import { asObject, readList, type JsonValue } from '../models/json';
import { PracticeSet } from '../models/PracticeSet';
import { Question } from '../models/Question';
import { QuizResult } from '../models/QuizResult';

export const StorageKeys = {
  user: 'user',
  script: 'script',
  /** "high" when the pupil chose the stronger colours; anything else is the usual look. */
  contrast: 'contrast',
  questions: (grade: number) => `questions_${grade}`,
  questionsLastSync: (grade: number) => `questions_last_sync_${grade}`,
  pendingResults: 'pending_results',
  /** Where an unreadable pending list is kept, as it was, when a new list replaces it; n from 1. */
  pendingResultsBackup: (n: number) => (n === 1 ? 'pending_results_unreadable' : `pending_results_unreadable_${n}`),
  /** The grade's "Vežbaj greške" set: a JSON array of {"id", "box"}. */
  practice: (grade: number) => `practice_${grade}`,
  /** Where an unreadable practice set is kept, as it was, when a new set replaces it; n from 1. */
  practiceBackup: (grade: number, n: number) =>
    n === 1 ? `practice_${grade}_unreadable` : `practice_${grade}_unreadable_${n}`,
  /** In the protected credential store, not in the preferences. */
  token: 'auth_token',
} as const;

/**
 * The device storage. `init` loads every value once; reads answer from that copy at
 * once, writes change it at once and then wait for the platform. A stored text that
 * does not read back raises to the caller and is left as it is.
 */
export class LocalStorageService {
  private values: Map<string, string> | undefined;
  private token: string | null = null;

  constructor(
    readonly prefs: PreferencesStore,
    private readonly secureStore: SecureStore,
  ) {}

  async init(): Promise<void> {
    if (this.values) throw new Error('LocalStorageService.init may run only once');
    const values = await this.prefs.loadAll();
    this.token = await this.secureStore.getItem(StorageKeys.token);
    this.values = values;
  }

  private get copy(): Map<string, string> {
    if (!this.values) throw new Error('LocalStorageService used before init');
    return this.values;
  }

  private async write(key: string, value: string): Promise<void> {
    this.copy.set(key, value);
    await this.prefs.setItem(key, value);
  }

  private async remove(key: string): Promise<void> {
    this.copy.delete(key);
    await this.prefs.removeItem(key);
  }

  private readJson(key: string): JsonValue | undefined {
    const text = this.copy.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
  }

  readUser(): AppUser | undefined {
    const json = this.readJson(StorageKeys.user);
    if (json === undefined) return undefined;
    const object = asObject(json, StorageKeys.user);
    // The protected store's token wins; an older stored user may still carry its own.
    return AppUser.fromJson(this.token === null ? object : { ...object, token: this.token });
  }

  async saveUser(user: AppUser | undefined): Promise<void> {
    if (!user) {
      this.token = null;
      await Promise.all([this.remove(StorageKeys.user), this.secureStore.deleteItem(StorageKeys.token)]);
      return;
    }
    this.token = user.token ?? null;
    const text = JSON.stringify({ ...user.toJson(), token: null });
    await Promise.all([
      this.write(StorageKeys.user, text),
      user.token === undefined
        ? this.secureStore.deleteItem(StorageKeys.token)
        : this.secureStore.setItem(StorageKeys.token, user.token),
    ]);
  }

  readScript(): string {
    return this.copy.get(StorageKeys.script) ?? 'latin';
  }

  async saveScript(script: string): Promise<void> {
    await this.write(StorageKeys.script, script);
  }

  readHighContrast(): boolean {
    return this.copy.get(StorageKeys.contrast) === 'high';
  }

  async saveHighContrast(on: boolean): Promise<void> {
    await this.write(StorageKeys.contrast, on ? 'high' : 'normal');
  }

  readQuestions(grade: number): Question[] {
    const json = this.readJson(StorageKeys.questions(grade));
    if (json === undefined) return [];
    return readList(json, StorageKeys.questions(grade), (o) => Question.fromJson(o));
  }

  async cacheQuestions(grade: number, questions: readonly Question[]): Promise<void> {
    await this.write(StorageKeys.questions(grade), JSON.stringify(questions.map((q) => q.toJson())));
    await this.write(StorageKeys.questionsLastSync(grade), DateTimeValue.now().toIsoString());
  }

  async clearQuestions(grade: number): Promise<void> {
    await this.remove(StorageKeys.questions(grade));
    await this.remove(StorageKeys.questionsLastSync(grade));
  }

  readPendingResults(): QuizResult[] {
    const json = this.readJson(StorageKeys.pendingResults);
    if (json === undefined) return [];
    return readList(json, StorageKeys.pendingResults, (o) => QuizResult.fromJson(o));
  }

  /**
   * Appends to the stored objects themselves, so older entries stay exactly as written. A stored
   * list that does not read back would fail every finish for good: its text moves, unchanged,
   * to a backup key of its own and a new list starts with this result.
   * Read and append with no wait in between, so results added back to back are all kept.
   */
  async addPendingResult(result: QuizResult): Promise<void> {
    let stored: JsonValue[];
    try {
      this.readPendingResults();
      stored = (this.readJson(StorageKeys.pendingResults) ?? []) as JsonValue[];
    } catch {
      const text = this.copy.get(StorageKeys.pendingResults)!;
      let n = 1;
      while (this.copy.has(StorageKeys.pendingResultsBackup(n))) n += 1;
      // Both start before any wait (the backup first), so a result added right after sees the new list.
      await Promise.all([
        this.write(StorageKeys.pendingResultsBackup(n), text),
        this.write(StorageKeys.pendingResults, JSON.stringify([result.toJson()])),
      ]);
      return;
    }
    stored.push(result.toJson());
    await this.write(StorageKeys.pendingResults, JSON.stringify(stored));
  }

  /** The grade's practice set; empty when absent. Raises when the stored text does not read back. */
  readPracticeSet(grade: number): PracticeSet {
    const json = this.readJson(StorageKeys.practice(grade));
    return json === undefined ? PracticeSet.empty : PracticeSet.fromJson(json);
  }

  /** Replaces the grade's set; a stored set that does not read back is first kept aside, as it was. */
  async savePracticeSet(grade: number, set: PracticeSet): Promise<void> {
    const key = StorageKeys.practice(grade);
    const text = JSON.stringify(set.toJson());
    try {
      this.readPracticeSet(grade);
    } catch {
      const old = this.copy.get(key)!;
      let n = 1;
      while (this.copy.has(StorageKeys.practiceBackup(grade, n))) n += 1;
      // The backup write starts first, and both before any wait, like the pending list's.
      await Promise.all([this.write(StorageKeys.practiceBackup(grade, n), old), this.write(key, text)]);
      return;
    }
    await this.write(key, text);
  }
}
