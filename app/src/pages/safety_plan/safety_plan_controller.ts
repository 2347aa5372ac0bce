import { action, makeObservable, observable, observableRef } from 'mobx';
import { onAppHidden } from '../../platform/system/app_hidden';
import {
  DEVICE_OWNER,
  SafetyPlan,
  type PlanContact,
  type PlanOwner,
} from '../../services/safety_plan_service/safety_plan';
import type { SafetyPlanService } from '../../services/safety_plan_service/safety_plan_service';
import { ScreenController } from '../../platform/screen/screen_controller';

export type TextSection = 'warningSigns' | 'copingSteps' | 'distractions' | 'saferSurroundings';
export type ContactSection = 'helpers' | 'services';

export interface TextItem {
  readonly id: number;
  readonly text: string;
}

export interface ContactItem extends PlanContact {
  readonly id: number;
}

export type PlanStatus = 'loading' | 'ready';

export interface SafetyPlanControllerDeps {
  readonly plans: () => SafetyPlanService;
  readonly onAppHidden: (listener: () => void) => () => void;
}

const defaultDeps: Omit<SafetyPlanControllerDeps, 'plans'> = {
  onAppHidden: (listener) => onAppHidden(listener),
};

const TEXT_SECTIONS: readonly TextSection[] = ['warningSigns', 'copingSteps', 'distractions', 'saferSurroundings'];
/**
 * Together with TEXT_SECTIONS this must name every section of the plan: show() walks both lists,
 * and a section left out would keep its initial empty list after loading.
 */
const CONTACT_SECTIONS: readonly ContactSection[] = ['helpers', 'services'];

/**
 * Edits one person's plan. Every change is handed to the service as it happens, so leaving the
 * screen or closing the app loses nothing; leaving and hiding only wait for the write under way.
 * Its usage is not tracked, like the help page's.
 */
export class SafetyPlanController extends ScreenController {
  status: PlanStatus = 'loading';
  /** A plan was kept but cannot be opened; what is written now replaces it. */
  keptPlanUnreadable = false;
  texts: Record<TextSection, readonly TextItem[]> = {
    warningSigns: [],
    copingSteps: [],
    distractions: [],
    saferSurroundings: [],
  };
  contacts: Record<ContactSection, readonly ContactItem[]> = { helpers: [], services: [] };
  /** Fixed on entry: a sign-in or sign-out beneath never sends these words to another owner. */
  readonly owner: PlanOwner;
  private readonly deps: SafetyPlanControllerDeps;
  /**
   * One counter serves texts and contacts alike and never goes back, so an id is not reused after
   * a removal. Ids live only as long as this controller; the plan getter strips them.
   */
  private nextId = 1;
  private stopWatchingHidden: (() => void) | undefined;

  constructor(deps: Partial<SafetyPlanControllerDeps> & Pick<SafetyPlanControllerDeps, 'plans'>) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.owner = this.deps.plans().currentOwner();
    makeObservable<SafetyPlanController, 'show'>(this, {
      status: observable,
      keptPlanUnreadable: observable,
      texts: observableRef,
      contacts: observableRef,
      show: action,
      addText: action,
      setText: action,
      removeText: action,
      addContact: action,
      setContact: action,
      removeContact: action,
    });
  }

  /** Nobody is signed in: the plan belongs to this device, not to an account. */
  get isDevicePlan(): boolean {
    return this.owner.id === DEVICE_OWNER.id;
  }

  override onInit(): void {
    // Hiding the app may be the last chance to finish a write, so it flushes just as closing does.
    // The returned function is kept for onClose to end the watch.
    this.stopWatchingHidden = this.deps.onAppHidden(() => void this.flush());
    void this.load();
  }

  override onClose(): void {
    this.stopWatchingHidden?.();
    void this.flush();
  }

  /** Resolves once everything typed so far is written. */
  flush(): Promise<void> {
    return this.deps.plans().flush();
  }

  /**
   * Built afresh at each read and with blank entries included; they are dropped when the plan is
   * next shown.
   */
  get plan(): SafetyPlan {
    const texts = (section: TextSection) => this.texts[section].map((item) => item.text);
    const contacts = (section: ContactSection) => this.contacts[section].map(({ name, phone }) => ({ name, phone }));
    return new SafetyPlan({
      warningSigns: texts('warningSigns'),
      copingSteps: texts('copingSteps'),
      distractions: texts('distractions'),
      helpers: contacts('helpers'),
      services: contacts('services'),
      saferSurroundings: texts('saferSurroundings'),
    });
  }

  addText(section: TextSection): void {
    // No changed() here: the new field reaches the service with the next edit or removal.
    this.texts = { ...this.texts, [section]: [...this.texts[section], this.textItem('')] };
  }

  setText(section: TextSection, id: number, text: string): void {
    this.texts = {
      ...this.texts,
      [section]: this.texts[section].map((item) => (item.id === id ? { id, text } : item)),
    };
    this.changed();
  }

  removeText(section: TextSection, id: number): void {
    this.texts = { ...this.texts, [section]: this.texts[section].filter((item) => item.id !== id) };
    this.changed();
  }

  addContact(section: ContactSection): void {
    this.contacts = { ...this.contacts, [section]: [...this.contacts[section], this.contactItem('', '')] };
  }

  setContact(section: ContactSection, id: number, change: Partial<PlanContact>): void {
    // Merges only the given fields: { phone: '12' } on { id: 4, name: '小林', phone: '' } keeps the
    // id and the name.
    this.contacts = {
      ...this.contacts,
      [section]: this.contacts[section].map((item) => (item.id === id ? { ...item, ...change } : item)),
    };
    this.changed();
  }

  removeContact(section: ContactSection, id: number): void {
    this.contacts = { ...this.contacts, [section]: this.contacts[section].filter((item) => item.id !== id) };
    this.changed();
  }

  private async load(): Promise<void> {
    const kept = await this.deps.plans().load(this.owner);
    // The screen may have closed during the wait; a late plan is then dropped.
    if (this.isClosed) return;
    this.show(kept);
  }

  /** Blank entries are left out, and every section starts with one field to write in. */
  private show(kept: SafetyPlan | undefined): void {
    const plan = kept ?? new SafetyPlan();
    const texts = { ...this.texts };
    for (const section of TEXT_SECTIONS) {
      // Trimming serves only the test for blankness. From ['  ', ' 散步'] one item is left, with its
      // leading space intact.
      const items = plan[section].filter((text) => text.trim() !== '').map((text) => this.textItem(text));
      texts[section] = items.length > 0 ? items : [this.textItem('')];
    }
    const contacts = { ...this.contacts };
    for (const section of CONTACT_SECTIONS) {
      // One filled field is enough, so a number without a name survives.
      const items = plan[section]
        .filter(({ name, phone }) => name.trim() !== '' || phone.trim() !== '')
        .map(({ name, phone }) => this.contactItem(name, phone));
      contacts[section] = items.length > 0 ? items : [this.contactItem('', '')];
    }
    this.texts = texts;
    this.contacts = contacts;
    // Undefined stands for a plan that could not be opened, while an empty SafetyPlan shows no
    // notice.
    this.keptPlanUnreadable = kept === undefined;
    this.status = 'ready';
  }

  private changed(): void {
    // Before loading ends the lists are still blank, and saving them would overwrite the kept
    // plan.
    if (this.status !== 'ready') return;
    // The save is not awaited, so typing never waits for storage; flush() is where callers wait.
    void this.deps.plans().save(this.owner, this.plan);
  }

  private textItem(text: string): TextItem {
    return { id: this.nextId++, text };
  }

  private contactItem(name: string, phone: string): ContactItem {
    return { id: this.nextId++, name, phone };
  }
}
