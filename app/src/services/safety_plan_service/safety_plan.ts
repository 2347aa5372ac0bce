import type { JsonObject } from '../../models/json_reader';
import { decode, list, objectOf, string, text } from '../../protocol/wire';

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

const contact = objectOf({ name: text(), phone: text() });

const plan = objectOf({
  warning_signs: list(string),
  coping_steps: list(string),
  distractions: list(string),
  helpers: list(contact),
  services: list(contact),
  safer_surroundings: list(string),
});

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
    const read = decode('SafetyPlan', plan, json);
    return new SafetyPlan({
      warningSigns: read.warning_signs,
      copingSteps: read.coping_steps,
      distractions: read.distractions,
      helpers: read.helpers,
      services: read.services,
      saferSurroundings: read.safer_surroundings,
    });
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
