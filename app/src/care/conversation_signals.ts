import { normaliseForRisk } from './risk';

/** What a message says about an earlier disclosure: taken back, or insisted on. */
export type Retraction = 'retract' | 'reaffirm';

// Folded forms (no spaces or punctuation, a repeated character cut to one), as normaliseForRisk gives them.
const REAFFIRM =
  /(不|没|没有|并不|并没有)(完全|全|全是|只是|是在?)?(是|在)?(开玩笑|开个玩笑|说着玩|闹着玩|逗你|瞎说|乱说|随便说)|是认真的|说真的|不是假的|真的想/u;
const RETRACT =
  /开玩笑|开个玩笑|说着玩|闹着玩|逗你|别当真|不要当真|别在意|当我没说|我?(瞎说|乱说|随便说说?)的|骗你的|没事了|我没事|已经好了|好多了|不用担心|别担心|不用管我/u;

/**
 * Reads whether a message takes back what was said before ("开玩笑的，别当真") or insists on it
 * ("其实我不完全是开玩笑"). Insisting wins when both appear.
 */
export function readRetraction(text: string): Retraction | undefined {
  const folded = normaliseForRisk(text);
  if (REAFFIRM.test(folded)) return 'reaffirm';
  if (RETRACT.test(folded)) return 'retract';
  return undefined;
}

const YOUNG =
  /班主任|同学|同桌|小学|初中|高中|初[一二三]|高[一二三]|中考|高考|上课|放学|作业|老师|学校|校园|宿舍|晚自习|家长会|月考|期末考/u;

/** Whether the person seems to be of school age, so a line for young people is offered too. */
export function seemsYoung(text: string): boolean {
  return YOUNG.test(normaliseForRisk(text));
}
