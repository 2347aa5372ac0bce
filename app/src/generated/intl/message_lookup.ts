/** One language's messages: name to a function yielding the text. */
export type MessageTable = Readonly<Record<string, () => string>>;

export function simpleTable(texts: Readonly<Record<string, string>>): MessageTable {
  return Object.fromEntries(Object.entries(texts).map(([name, text]) => [name, () => text]));
}
