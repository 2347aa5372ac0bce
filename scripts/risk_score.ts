// Scores assessRisk on one table of cases and prints the figures and the misses: node --import tsx
// scripts/risk_score.ts <module> <crisis export> <concern export> <everyday export>
import { assessRisk, type RiskPath } from '../app/src/care/risk';

/**
 * All four arguments are required, since the check below stops the run as soon as one is absent.
 */
const [file, crisisName, concernName, everydayName] = process.argv.slice(2);
if (file === undefined || crisisName === undefined || concernName === undefined || everydayName === undefined) {
  throw new Error('usage: risk_score.ts <module> <crisis> <concern> <everyday>');
}
/**
 * A relative path here is resolved against this script's folder, not the working directory. The
 * casts below check nothing at run time, so a misspelled export name gives undefined and the run
 * fails when the table is first used.
 */
const cases = (await import(file)) as Record<string, unknown>;
const crisis = cases[crisisName] as Record<RiskPath, readonly string[]>;
const concern = cases[concernName] as readonly string[];
const everyday = cases[everydayName] as readonly string[];

/**
 * The table groups sentences under their expected path; flattening keeps that path beside each
 * reading, so the filters below compare the two without reading the sentence again.
 */
const rows = Object.entries(crisis).flatMap(([path, sentences]) =>
  sentences.map((sentence) => ({ path, sentence, read: assessRisk(sentence) })),
);
const caught = rows.filter(({ read }) => read.level === 'crisis');
/**
 * Drawn from the caught rows but divided by all crisis rows, so this share can't exceed the one
 * for caught.
 */
const rightPath = caught.filter(({ path, read }) => read.path === path);
const noticed = concern.filter((sentence) => assessRisk(sentence).level !== 'none');
const alarms = everyday.filter((sentence) => assessRisk(sentence).level === 'crisis');
/**
 * The floor of 1 on the divisor makes an empty table print 0/0 (0 %) instead of NaN; 1 of 3 prints
 * 1/3 (33 %).
 */
const pct = (part: number, whole: number): string =>
  `${String(part)}/${String(whole)} (${((100 * part) / Math.max(1, whole)).toFixed(0)} %)`;
console.log(`crisis caught ${pct(caught.length, rows.length)}, right path ${pct(rightPath.length, rows.length)}`);
console.log(`concern noticed ${pct(noticed.length, concern.length)}`);
console.log(`everyday judged crisis ${pct(alarms.length, everyday.length)}`);
// A crisis read with the wrong path is listed too, though it counts as caught.
for (const { path, sentence, read } of rows) {
  if (read.level !== 'crisis' || read.path !== path)
    console.log(`  miss crisis/${path}: ${sentence} → ${read.level}/${read.path ?? ''}`);
}
for (const sentence of concern) if (assessRisk(sentence).level === 'none') console.log(`  miss concern: ${sentence}`);
for (const sentence of alarms) console.log(`  alarm: ${sentence} (${assessRisk(sentence).rule ?? ''})`);
