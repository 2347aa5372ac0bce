import { readForeign, readHomophones } from './risk_foreign';
import { EVERYDAY_PHRASES } from './risk_masks';
import { foldClauses } from './risk_normalise';

// A private-use character: folding strips every such character, so a mask is never part of a match.
export const MASK = '\uE000';
const EVERYDAY = new RegExp(EVERYDAY_PHRASES.map((phrase) => phrase.source).join('|'), 'gu');
// 《活着》 names a book: what stands in a title is never the person's own words.
const TITLE = /《[^》]*》|〈[^〉]*〉/gu;

/** A message as the detector reads it. */
export interface Reading {
  /** Foreign words in Chinese, folded by clause. */
  readonly whole: string;
  /** The same with the everyday phrases (忙死了, 死海, 挂吊瓶) masked. */
  readonly message: string;
}

export function readMessage(text: string): Reading {
  const whole = readHomophones(foldClauses(readForeign(text.replace(TITLE, '作品'))));
  return { whole, message: whole.replace(EVERYDAY, MASK) };
}
