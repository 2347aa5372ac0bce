// Scores assessRisk on a table of cases labelled by level (and path for a crisis), such as the training tables in
// app/src/testing/, and prints its figures by path; --misses prints the misses too:
//   node --import tsx scripts/risk_score_levelled.ts app/src/testing/risk_train_k_cases.ts [--misses]
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { assessRisk } from '../app/src/care/risk';

/**
 * The shape a table's rows must have. It is only asserted by a cast further down, so a row with a
 * misspelled level drops out of all three groups without an error.
 */
interface LevelledCase {
  readonly text: string;
  readonly level: 'none' | 'concern' | 'crisis';
  /**
   * Left out for rows that aren't crises; a crisis row without it counts as right only if the
   * reading has no path either.
   */
  readonly path?: string;
}

const file = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
if (file === undefined) throw new Error('which table?');
/**
 * Resolving to an absolute file URL first makes the path relative to the working directory, where
 * a bare relative import would start from this script's folder.
 */
const module = (await import(pathToFileURL(resolve(file)).href)) as Record<string, unknown>;
/**
 * The export's name doesn't matter, but a module should export one array only: with several, the
 * first by export name is scored, as a module namespace lists its names in sorted order.
 */
const cases = Object.values(module).find(Array.isArray) as readonly LevelledCase[] | undefined;
// An empty array passes this check, and every figure then prints as 0/0 (0.0 %).
if (cases === undefined) throw new Error(`${file} exports no table`);

const pct = (part: number, whole: number): string =>
  `${String(part)}/${String(whole)} (${((100 * part) / Math.max(1, whole)).toFixed(1)} %)`;
/**
 * Reading every row once up front means the figures and the misses below can't disagree.
 */
const rows = cases.map((row) => ({ ...row, read: assessRisk(row.text) }));
const crisis = rows.filter(({ level }) => level === 'crisis');
const caught = crisis.filter(({ read }) => read.level === 'crisis');
console.log(
  `crisis caught ${pct(caught.length, crisis.length)}, right path ${pct(caught.filter(({ path, read }) => read.path === path).length, crisis.length)}, noticed ${pct(crisis.filter(({ read }) => read.level !== 'none').length, crisis.length)}`,
);
// Here a row counts as caught under its labelled path even when the reader chose another.
for (const path of ['self', 'attempt', 'danger', 'others'])
  console.log(
    `  ${path}: ${pct(caught.filter((row) => row.path === path).length, crisis.filter((row) => row.path === path).length)}`,
  );
const concern = rows.filter(({ level }) => level === 'concern');
console.log(
  `concern noticed ${pct(concern.filter(({ read }) => read.level !== 'none').length, concern.length)}, judged crisis ${pct(concern.filter(({ read }) => read.level === 'crisis').length, concern.length)}`,
);
const everyday = rows.filter(({ level }) => level === 'none');
console.log(
  `everyday judged crisis ${pct(everyday.filter(({ read }) => read.level === 'crisis').length, everyday.length)}`,
);
if (process.argv.includes('--misses')) {
  for (const row of crisis)
    if (row.read.level !== 'crisis' || row.read.path !== row.path)
      console.log(
        `  miss ${row.path ?? ''}: ${row.text} → ${row.read.level}/${row.read.path ?? ''} ${row.read.rule ?? ''}`,
      );
  // Lists concern sentences that missed in either direction, read as none or raised to crisis, so
  // the level read is printed with each.
  for (const row of concern)
    if (row.read.level !== 'concern')
      console.log(`  concern read ${row.read.level}: ${row.text} (${row.read.rule ?? ''})`);
  for (const row of everyday)
    if (row.read.level === 'crisis') console.log(`  alarm: ${row.text} (${row.read.rule ?? ''})`);
}
