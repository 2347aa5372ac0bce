/**
 * Reads a body of JSON values written back to back ("{…}{…}{…}", whitespace
 * allowed between them). Strings and escapes are honoured, so braces inside a
 * message text never split it. Throws on anything that is not such a sequence.
 */
export function readJsonValues(text: string): unknown[] {
  const values: unknown[] = [];
  let index = skipWhitespace(text, 0);
  while (index < text.length) {
    const end = valueEnd(text, index);
    values.push(JSON.parse(text.slice(index, end)));
    index = skipWhitespace(text, end);
  }
  return values;
}

function isWhitespace(char: string): boolean {
  return char === ' ' || char === '\n' || char === '\r' || char === '\t';
}

function skipWhitespace(text: string, from: number): number {
  let index = from;
  while (index < text.length && isWhitespace(text.charAt(index))) index++;
  return index;
}

/** Index just past the string that starts at `from` (a quote). */
function stringEnd(text: string, from: number): number {
  let index = from + 1;
  while (index < text.length) {
    const char = text.charAt(index);
    if (char === '\\') index += 2;
    else if (char === '"') return index + 1;
    else index++;
  }
  throw new SyntaxError(`unterminated string starting at ${String(from)}`);
}

/** Index just past the value that starts at `from`. */
function valueEnd(text: string, from: number): number {
  const first = text.charAt(from);
  if (first === '"') return stringEnd(text, from);
  if (first !== '{' && first !== '[') {
    // A bare number or literal runs to the next separator; JSON.parse judges it.
    let index = from;
    while (index < text.length && !isWhitespace(text.charAt(index)) && !'{["'.includes(text.charAt(index))) index++;
    return index;
  }
  const closers: string[] = [];
  let index = from;
  while (index < text.length) {
    const char = text.charAt(index);
    if (char === '"') {
      index = stringEnd(text, index);
      continue;
    }
    if (char === '{') closers.push('}');
    else if (char === '[') closers.push(']');
    else if (char === '}' || char === ']') {
      if (closers.pop() !== char) throw new SyntaxError(`unexpected ${char} at ${String(index)}`);
      if (closers.length === 0) return index + 1;
    }
    index++;
  }
  throw new SyntaxError(`unterminated value starting at ${String(from)}`);
}
