import type { AppBanner, BannerEventType } from '../../data/models/AppBanner';
import type { AppUpdateInfo } from '../../data/models/AppUpdateInfo';
import type { AppUser } from '../../data/models/AppUser';
import type { Question } from '../../data/models/Question';
import type { QuizResult } from '../../data/models/QuizResult';
import type { AppRepository } from '../../data/repositories/AppRepository';
import type { DateTimeValue } from '../utils/DateTimeValue';
import { ChangeNotifier } from './ChangeNotifier';

export type Script = 'latin' | 'cyrillic';

/** The one observable application state. Screens change it only through its operations. */
export class AppState extends ChangeNotifier {
  user: AppUser | undefined = undefined;
  questions: Question[] = [];
  selectedAnswers: (number | undefined)[] = [];
  textAnswers: (string | undefined)[] = [];
  matchingAnswers: (Map<number, number> | undefined)[] = [];
  underlineAnswers: (Set<number> | undefined)[] = [];
  quizStartedAt: DateTimeValue | undefined = undefined;
  lastResult: QuizResult | undefined = undefined;
  updateInfo: AppUpdateInfo | undefined = undefined;
  banners: AppBanner[] = [];
  isBusy = false;
  /** "latin" or "cyrillic"; any other stored text is kept as it is and shows Latin. */
  script: string = 'latin';

  constructor(readonly repository: AppRepository) {
    super();
  }

  /** Start-up; started once and waited for by nobody, so it never raises. */
  async bootstrap(): Promise<void> {
    // Steps 1 and 2 run before the first wait, so the first screen already sees them.
    try {
      this.user = this.repository.cachedUser;
    } catch {
      // A stored user that cannot be read: behave as signed out until a new sign-in overwrites it.
      return;
    }
    this.script = this.repository.storage.readScript();

    try {
      this.updateInfo = await this.repository.checkForAppUpdate();
      this.banners = await this.repository.banners();
    } catch {
      this.updateInfo = undefined;
    }
    this.notifyListeners();

    // ---- question refresh of the user's grade (wired by the question bank) ----
  }

  /** Holds the new script even when saving fails; announces only once it is saved. */
  async setScript(script: string): Promise<void> {
    this.script = script;
    await this.repository.storage.saveScript(script);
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
      this.banners = await this.repository.banners();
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
}
