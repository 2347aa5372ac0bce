// Runs every benchmark of this folder one after another and prints each one's last line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const here = import.meta.dirname;
const only = process.argv.slice(2);
/**
 * Arguments pick scripts by substring, one match being enough; without arguments all run. This
 * runner leaves itself out, or it would start itself again without end.
 */
const scripts = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts')
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

const summary: string[] = [];
let failed = 0;
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, script)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout);
  const lines = result.stdout.trim().split('\n');
  // Trimming first keeps the closing newline from making the last element an empty string.
  const last = lines[lines.length - 1] ?? '';
  // A script ended by a signal has the status null, which counts as failed here too.
  if (result.status !== 0) {
    failed++;
    summary.push(`${script}: failed with exit code ${String(result.status)}`);
  } else {
    summary.push(last);
  }
}

console.log('\n== figures');
for (const line of summary) console.log(line);
process.exitCode = failed > 0 ? 1 : 0;
