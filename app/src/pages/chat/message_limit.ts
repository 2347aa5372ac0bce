/** The most characters the server takes in one message, counted as its writer sees them. */
export const MAX_MESSAGE_LENGTH = 2000;
/** From here on the input says how close the text is to the limit. */
export const COUNTER_FROM = 1800;

// Blanks, and what Unicode says a font may draw as nothing (zero-width spaces and joiners, direction
// marks, the byte order mark, soft hyphens, variation selectors, the Hangul fillers), and the braille blank.
const NOTHING_VISIBLE = /^[\s\p{Default_Ignorable_Code_Point}\u2800]*$/u;

// NUL, and half of a surrogate pair (an emoji cut in two): the server stores neither.
// eslint-disable-next-line no-control-regex -- finding NUL is the point
const UNSENDABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether the text holds a character the server refuses to store. */
export function hasUnsendableCharacter(text: string): boolean {
  return UNSENDABLE.test(text);
}

/** Code points of the text as it is sent (trimmed): "😊" counts once, as the server counts it. */
export function messageLength(text: string): number {
  return Array.from(text.trim()).length;
}

/** Whether the text would show nothing in a bubble. */
export function isBlankMessage(text: string): boolean {
  return NOTHING_VISIBLE.test(text);
}

export function isTooLong(text: string): boolean {
  return messageLength(text) > MAX_MESSAGE_LENGTH;
}

/** "1850/2000" once the text nears the limit, else nothing. */
export function lengthCounter(text: string): string | undefined {
  const length = messageLength(text);
  return length < COUNTER_FROM ? undefined : `${String(length)}/${String(MAX_MESSAGE_LENGTH)}`;
}
