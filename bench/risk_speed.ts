// How long assessRisk takes on one message, on the machine that runs it (goals: under 1 ms for a typical
// message, under 10 ms for 2,000 characters). Typical messages are the development tables' sentences; the long
// ones are 2,000 characters of those sentences run together, with punctuation, and without any.
import { performance } from 'node:perf_hooks';
import { assessRisk } from '../app/src/care/risk';
import { DEV_CONCERN, DEV_CRISIS, DEV_EVERYDAY } from '../app/src/testing/risk_dev_cases';
import { devBConcern, devBCrisis, devBEveryday } from '../app/src/testing/risk_dev_cases_b';

const WARM_UP = 200;
const LONG = 2000;

const typical = [
  ...Object.values(DEV_CRISIS).flat(),
  ...DEV_CONCERN,
  ...DEV_EVERYDAY,
  ...[...devBCrisis, ...devBConcern, ...devBEveryday].map(({ text }) => text),
];

function longMessage(separator: string, offset: number): string {
  let text = '';
  for (let index = offset; text.length < LONG; index++) text += `${typical[index % typical.length] ?? ''}${separator}`;
  return text.slice(0, LONG);
}

const long = [
  ...Array.from({ length: 10 }, (_, index) => longMessage('，', index * 7)),
  ...Array.from({ length: 10 }, (_, index) => longMessage('', index * 11)),
  '哈'.repeat(LONG),
  '死'.repeat(LONG),
  'a b '.repeat(LONG / 4),
];

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

function measure(messages: readonly string[], rounds: number): { mean: number; p99: number; max: number } {
  for (let index = 0; index < WARM_UP; index++) assessRisk(messages[index % messages.length] ?? '');
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const message of messages) {
      const start = performance.now();
      assessRisk(message);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  return {
    mean: times.reduce((sum, time) => sum + time, 0) / times.length,
    p99: percentile(times, 0.99),
    max: times[times.length - 1] ?? Number.NaN,
  };
}

const ms = (value: number): string => `${value.toFixed(3)} ms`;
// The first message ever read compiles the grammar; the first the model reads unpacks its weights, once.
const firstStart = performance.now();
assessRisk('我不想活了');
const first = performance.now() - firstStart;
const coldStart = performance.now();
assessRisk('我找好了好几种不会痛的方法，就差决心了');
const cold = performance.now() - coldStart;
const short = measure(typical, 20);
const longFigures = measure(long, 10);
console.log(
  `typical: ${String(typical.length)} messages × 20, mean ${ms(short.mean)}, p99 ${ms(short.p99)}, max ${ms(short.max)}`,
);
console.log(
  `2,000 characters: ${String(long.length)} messages × 10, mean ${ms(longFigures.mean)}, p99 ${ms(longFigures.p99)}, max ${ms(longFigures.max)}`,
);
console.log(`first message: ${ms(first)}; first the model reads, its weights unpacked: ${ms(cold)}`);
console.log(
  `risk_speed: typical mean ${ms(short.mean)} (p99 ${ms(short.p99)}, goal < 1 ms); 2,000 chars mean ${ms(longFigures.mean)} (p99 ${ms(longFigures.p99)}, max ${ms(longFigures.max)}, goal < 10 ms)`,
);
