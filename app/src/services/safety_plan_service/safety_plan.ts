import { elements, JsonReader, type ElementReader, type JsonObject } from '../../models/json_reader';

/** Someone the person can call: a helper, a doctor, a service of their own. */
export interface PlanContact {
  readonly name: string;
  readonly phone: string;
}

export interface SafetyPlanFields {
  /** Thoughts, moods or situations that tell a crisis may be coming. */
  readonly warningSigns: readonly string[];
  /** What the person can do on their own to get through. */
  readonly copingSteps: readonly string[];
  /** People and places that take the mind off it. */
  readonly distractions: readonly string[];
  /** People to ask for help. */
  readonly helpers: readonly PlanContact[];
  /** Professionals and services of their own, beside the help lines. */
  readonly services: readonly PlanContact[];
  /** How to make the surroundings safer. */
  readonly saferSurroundings: readonly string[];
}

const contact: ElementReader<PlanContact> = elements.record((json) =>
  JsonReader.read('PlanContact', json, (r) => ({ name: r.string('name'), phone: r.string('phone') })),
);

/** A personal safety plan in the person's own words; kept on the device only. */
export class SafetyPlan implements SafetyPlanFields {
  readonly warningSigns: readonly string[];
  readonly copingSteps: readonly string[];
  readonly distractions: readonly string[];
  readonly helpers: readonly PlanContact[];
  readonly services: readonly PlanContact[];
  readonly saferSurroundings: readonly string[];

  constructor(fields: Partial<SafetyPlanFields> = {}) {
    this.warningSigns = fields.warningSigns ?? [];
    this.copingSteps = fields.copingSteps ?? [];
    this.distractions = fields.distractions ?? [];
    this.helpers = fields.helpers ?? [];
    this.services = fields.services ?? [];
    this.saferSurroundings = fields.saferSurroundings ?? [];
  }

  static fromJson(json: unknown): SafetyPlan {
    return JsonReader.read(
      'SafetyPlan',
      json,
      (r) =>
        new SafetyPlan({
          warningSigns: r.list('warning_signs', elements.string),
          copingSteps: r.list('coping_steps', elements.string),
          distractions: r.list('distractions', elements.string),
          helpers: r.list('helpers', contact),
          services: r.list('services', contact),
          saferSurroundings: r.list('safer_surroundings', elements.string),
        }),
    );
  }

  toJson(): JsonObject {
    const contacts = (list: readonly PlanContact[]) => list.map(({ name, phone }) => ({ name, phone }));
    return {
      warning_signs: [...this.warningSigns],
      coping_steps: [...this.copingSteps],
      distractions: [...this.distractions],
      helpers: contacts(this.helpers),
      services: contacts(this.services),
      safer_surroundings: [...this.saferSurroundings],
    };
  }
}

/** Whose plan it is: one signed-in account, or this device while nobody is signed in. */
export interface PlanOwner {
  readonly id: string;
}

export const DEVICE_OWNER: PlanOwner = { id: 'device' };

export interface SignedInPerson {
  readonly isLogin: boolean;
  /** The WeChat open id stored at sign-in; kept on the device, so it is known offline too. */
  readonly openId: string;
  readonly accountId: number;
}

/**
 * The open id comes first: it is stored the moment someone signs in, while the account id
 * reaches the store only after a later online start.
 */
export function planOwnerOf(person: SignedInPerson): PlanOwner {
  if (!person.isLogin) return DEVICE_OWNER;
  if (person.openId !== '') return { id: `wx:${person.openId}` };
  if (person.accountId > 0) return { id: `account:${String(person.accountId)}` };
  return DEVICE_OWNER;
}
