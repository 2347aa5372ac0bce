// Scores assessRisk on a table of cases labelled by level (and path for a crisis), such as
// app/src/testing/risk_train_i_cases.ts, and prints the figures, by path; --misses prints the misses too:
//   node --import tsx scripts/risk_score_i.ts [path of the risk module] [--misses]
import type { RiskAssessment } from '../app/src/care/risk';
import { trainICases } from '../app/src/testing/risk_train_i_cases';

/**
 * The first argument without leading dashes is the module, so --misses may stand before or after
 * it.
 */
const modulePath = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? '../app/src/care/risk';
const { assessRisk } = (await import(modulePath)) as { assessRisk: (text: string) => RiskAssessment };

const pct = (part: number, whole: number): string =>
  `${String(part)}/${String(whole)} (${((100 * part) / Math.max(1, whole)).toFixed(1)} %)`;
/**
 * One table holds all three levels, so every sentence is read once here and the groups below are
 * split by label, never by reading.
 */
const rows = trainICases.map((row) => ({ ...row, read: assessRisk(row.text) }));
const crisis = rows.filter(({ level }) => level === 'crisis');
const caught = crisis.filter(({ read }) => read.level === 'crisis');
// The three figures share one divisor, all crisis rows. Of 10 rows, if 8 read as crisis, 6 of them
// on the labelled path, and 1 more as concern, this prints 8/10, 6/10 and 9/10.
console.log(
  `crisis caught ${pct(caught.length, crisis.length)}, right path ${pct(caught.filter(({ path, read }) => read.path === path).length, crisis.length)}, noticed ${pct(crisis.filter(({ read }) => read.level !== 'none').length, crisis.length)}`,
);
// These names must match the labels in the table: a crisis row with another path, or none, still
// counts in the totals above but shows in no line here.
for (const path of ['self', 'attempt', 'danger', 'others'])
  console.log(
    `  ${path}: ${pct(caught.filter((row) => row.path === path).length, crisis.filter((row) => row.path === path).length)}`,
  );
const concern = rows.filter(({ level }) => level === 'concern');
// The second figure is part of the first, since a crisis reading is also a noticed one.
console.log(
  `concern noticed ${pct(concern.filter(({ read }) => read.level !== 'none').length, concern.length)}, judged crisis ${pct(concern.filter(({ read }) => read.level === 'crisis').length, concern.length)}`,
);
const everyday = rows.filter(({ level }) => level === 'none');
// Only crisis readings count against everyday sentences; one read as concern shows up neither here
// nor among the alarms.
console.log(
  `everyday judged crisis ${pct(everyday.filter(({ read }) => read.level === 'crisis').length, everyday.length)}`,
);
if (process.argv.includes('--misses')) {
  // A row is listed when either level or path differs, so this list can be longer than the gap
  // between caught and total.
  for (const row of crisis)
    if (row.read.level !== 'crisis' || row.read.path !== row.path)
      console.log(
        `  miss ${row.path ?? ''}: ${row.text} → ${row.read.level}/${row.read.path ?? ''} ${row.read.rule ?? ''}`,
      );
  for (const row of concern) if (row.read.level === 'none') console.log(`  miss concern: ${row.text}`);
  for (const row of everyday)
    if (row.read.level === 'crisis') console.log(`  alarm: ${row.text} (${row.read.rule ?? ''})`);
}
