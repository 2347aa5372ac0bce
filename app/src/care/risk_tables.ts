/**
 * The shipped weight tables of the trained models, as their trainers pack them: the keys (features' 32-bit
 * hashes) sorted and written as the gaps between them, seven bits to a byte; the weights as signed bytes of one
 * scale, `width` to a row. A table may instead share the keys of another, with a bit per key telling which have a
 * row in it.
 */

/** Bytes of a base64 string (atob is in browsers and in Node alike). */
function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/** The sorted keys a table's gaps stand for. */
export function keysOf(gaps: string): number[] {
  const keys: number[] = [];
  let key = 0;
  let gap = 0;
  let shift = 0;
  for (const byte of bytesOf(gaps)) {
    gap += (byte & 0x7f) * 2 ** shift;
    shift += 7;
    if (byte < 0x80) {
      key += gap;
      keys.push(key);
      gap = 0;
      shift = 0;
    }
  }
  return keys;
}

/** A shipped table: each key maps to its row in `weights`, `width` numbers wide. */
export interface Table {
  readonly rows: Map<number, number>;
  readonly weights: Float64Array;
  readonly width: number;
}

function weightsOf(base64: string, scale: number): Float64Array {
  const signed = new Int8Array(bytesOf(base64).buffer);
  return Float64Array.from(signed, (weight) => weight * scale);
}

export function table(keys: readonly number[], weights: string, width: number, scale: number): Table {
  return { rows: new Map(keys.map((key, index) => [key, index])), weights: weightsOf(weights, scale), width };
}

/** A table over some of another's keys: bit i of `present` (low bit first) says whether key i has a row. */
export function tableOver(
  keys: readonly number[],
  present: string,
  weights: string,
  width: number,
  scale: number,
): Table {
  const bits = bytesOf(present);
  const rows = new Map<number, number>();
  keys.forEach((key, index) => {
    if ((((bits[index >> 3] ?? 0) >> (index & 7)) & 1) === 1) rows.set(key, rows.size);
  });
  return { rows, weights: weightsOf(weights, scale), width };
}

/** A row's weights added to `scores`. */
export function addRow(scores: number[], weights: Table, key: number): void {
  const row = weights.rows.get(key);
  if (row === undefined) return;
  for (let column = 0; column < weights.width; column++)
    scores[column] = (scores[column] ?? 0) + (weights.weights[row * weights.width + column] ?? 0);
}
