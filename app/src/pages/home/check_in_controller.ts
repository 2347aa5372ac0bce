import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppServices } from '../../services/app_services';
import { assessRisk } from '../../care/risk';
import type { CheckInBook, CheckIn, Mood } from '../../services/check_in_service/check_in';
import { logger } from '../../logging/app_logger';
import { ScreenController } from '../../platform/screen/screen_controller';

export const CHECK_IN_WORDS_MAX = 200;

/** The home screen's daily check-in: once a day a face and an optional line, kept on the device only. */
export class CheckInController extends ScreenController {
  /** Undefined until the kept check-ins are read. */
  book: CheckInBook | undefined = undefined;
  /** The kept check-ins could not be opened: the check-in is not offered rather than overwriting them. */
  unreadable = false;
  /** A check-in is being made or changed. */
  editing = false;
  draftMood: Mood | undefined = undefined;
  draftWords = '';
  saving = false;
  saveFailed = false;
  /** "想和Nilo聊聊吗？" is showing; it was offered once for this run of low days. */
  offeringTalk = false;

  constructor(
    private readonly services: Pick<AppServices, 'checkIns'>,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    makeObservable(this, {
      book: observableRef,
      unreadable: observable,
      editing: observable,
      draftMood: observable,
      draftWords: observable,
      saving: observable,
      saveFailed: observable,
      offeringTalk: observable,
      choose: action,
      setWords: action,
      edit: action,
      cancelEdit: action,
      dismissOffer: action,
    });
  }

  /** Whose check-ins `book` holds; the home screen asks again each time it shows, in case that changed. */
  private ownerId: string | undefined;

  /** Reads the check-ins of whoever is signed in now, unless they are the ones already read. */
  async load(): Promise<void> {
    const service = this.services.checkIns;
    const owner = service.currentOwner();
    if (owner.id === this.ownerId) return;
    this.ownerId = owner.id;
    runInAction(() => (this.book = undefined));
    const book = await service.load(owner);
    runInAction(() => {
      this.book = book;
      this.unreadable = book === undefined;
    });
  }

  /** Today's check-in, read against the clock at each render so the screen turns over at midnight. */
  get today(): CheckIn | undefined {
    return this.book?.today(this.now());
  }

  /** Today's words speak of a crisis: the crisis card stands beside the check-in at once. */
  get showsCrisis(): boolean {
    const today = this.today;
    return today !== undefined && assessRisk(today.words).level === 'crisis';
  }

  /** Whether the faces are showing: no check-in yet today, or one being changed. */
  get asking(): boolean {
    return this.book !== undefined && (this.editing || this.today === undefined);
  }

  choose(mood: Mood): void {
    this.draftMood = mood;
    this.saveFailed = false;
  }

  setWords(words: string): void {
    this.draftWords = words.slice(0, CHECK_IN_WORDS_MAX);
  }

  edit(): void {
    const today = this.today;
    this.editing = true;
    this.draftMood = today?.mood;
    this.draftWords = today?.words ?? '';
  }

  cancelEdit(): void {
    this.editing = false;
    this.draftMood = undefined;
    this.draftWords = '';
  }

  async save(): Promise<void> {
    const mood = this.draftMood;
    const book = this.book;
    if (mood === undefined || book === undefined || this.saving) return;
    runInAction(() => (this.saving = true));
    const service = this.services.checkIns;
    let next = book.record(this.now(), mood, this.draftWords);
    const offer = next.shouldOfferTalk();
    if (offer) next = next.markOffered();
    try {
      const saved = await service.save(service.currentOwner(), next);
      runInAction(() => {
        this.saveFailed = !saved;
        if (!saved) return;
        this.book = next;
        this.editing = false;
        this.draftMood = undefined;
        this.draftWords = '';
        if (offer) this.offeringTalk = true;
      });
    } catch (error) {
      logger.error('保存每日心情失败: ', error instanceof Error ? error.name : typeof error);
      runInAction(() => (this.saveFailed = true));
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  dismissOffer(): void {
    this.offeringTalk = false;
  }
}
