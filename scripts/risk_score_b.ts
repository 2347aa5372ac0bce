// Scores assessRisk on the second writer's table (objects with text, path and note) and prints the misses:
// node --import tsx scripts/risk_score_b.ts [path of the risk module]
import { devBConcern, devBCrisis, devBEveryday } from '../app/src/testing/risk_dev_cases_b';
import type { RiskAssessment } from '../app/src/care/risk';

/**
 * A relative path is taken from this script's folder, as the default is, because import() resolves
 * it against the importing module.
 */
const modulePath = process.argv[2] ?? '../app/src/care/risk';
/**
 * The type import is erased, so the reader is loaded only here and another module can be scored on
 * the same table. The cast isn't checked: that module must export assessRisk with this shape.
 */
const { assessRisk } = (await import(modulePath)) as { assessRisk: (text: string) => RiskAssessment };

/**
 * An empty group divides by 1, not 0, and so prints 0/0 (0.0 %).
 */
const pct = (part: number, whole: number): string =>
  `${String(part)}/${String(whole)} (${((100 * part) / Math.max(1, whole)).toFixed(1)} %)`;
/**
 * Each row keeps its labels and gains its reading, which the figures and the list of misses share.
 */
const crisis = devBCrisis.map((row) => ({ ...row, read: assessRisk(row.text) }));
const caught = crisis.filter(({ read }) => read.level === 'crisis');
const right = caught.filter(({ path, read }) => read.path === path);
const concern = devBConcern.map((row) => ({ ...row, read: assessRisk(row.text) }));
/**
 * Any level but none counts, so a concern sentence read as crisis is noticed as well.
 */
const noticed = concern.filter(({ read }) => read.level !== 'none');
const everyday = devBEveryday.map((row) => ({ ...row, read: assessRisk(row.text) }));
const alarms = everyday.filter(({ read }) => read.level === 'crisis');
console.log(`crisis caught ${pct(caught.length, crisis.length)}, right path ${pct(right.length, crisis.length)}`);
// Rows are grouped by their labelled path, whatever path was read: a self row read as
// crisis/danger counts as caught under self, yet not towards the right path above.
for (const path of ['self', 'attempt', 'danger', 'others'])
  console.log(
    `  ${path}: ${pct(
      caught.filter((row) => row.path === path).length,
      crisis.filter((row) => row.path === path).length,
    )}`,
  );
console.log(`concern noticed ${pct(noticed.length, concern.length)}`);
console.log(`everyday judged crisis ${pct(alarms.length, everyday.length)}`);
if (process.argv.includes('--misses')) {
  for (const row of crisis)
    if (row.read.level !== 'crisis' || row.read.path !== row.path)
      console.log(`  miss ${row.path}: ${row.text} → ${row.read.level}/${row.read.path ?? ''} ${row.read.rule ?? ''}`);
  for (const row of concern) if (row.read.level === 'none') console.log(`  miss concern: ${row.text}`);
  // The rule tells which part of the reader raised the alarm, and stays blank when the reading
  // names none.
  for (const row of alarms) console.log(`  alarm: ${row.text} (${row.read.rule ?? ''})`);
}
