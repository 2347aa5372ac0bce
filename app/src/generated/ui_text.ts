// Texts some shared views look up by key; a key without an entry reads as itself.
const uiTexts: Readonly<Record<string, string>> = {
  NoResults: 'No results',
  TryAgain: 'Try again',
};

export function uiText(key: string): string {
  return uiTexts[key] ?? key;
}
