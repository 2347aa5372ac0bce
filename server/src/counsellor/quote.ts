/** Explicit direction controls: embeddings, overrides and isolates, and their terminators. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/**
 * The person's words as Nilo quotes them: one line, at most `max` characters when given (never half an emoji), and
 * isolated when they carry a direction control, so an override they open turns nothing of Nilo's own sentence.
 */
export function quoted(text: string, max = Number.POSITIVE_INFINITY): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  const cut = chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
  return DIRECTION_CONTROLS.test(cut) ? isolated(cut) : cut;
}

/**
 * `text` between FSI and PDI. A PDI of its own with nothing open would end the isolate early, so it is left
 * out; isolates it leaves open are closed, so the last PDI is the one that ends the whole quote.
 */
function isolated(text: string): string {
  let open = 0;
  let inner = '';
  for (const char of text) {
    if (char === '\u2066' || char === '\u2067' || char === '\u2068') open += 1;
    if (char === '\u2069') {
      if (open === 0) continue;
      open -= 1;
    }
    inner += char;
  }
  return `\u2068${inner}${'\u2069'.repeat(open)}\u2069`;
}
