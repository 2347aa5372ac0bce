// Reads a Chromium trace and a CPU profile taken while a list scrolled: where the page's main
// thread spent its time, and which functions ran longest.

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: {
      readonly functionName: string;
      readonly url: string;
      readonly lineNumber: number;
      readonly columnNumber: number;
    };
  }[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

type Bucket = 'script' | 'style' | 'layout' | 'paint' | 'gc';

const BUCKETS: readonly [RegExp, Bucket][] = [
  [/^(MinorGC|MajorGC|BlinkGC|V8\.GC|CppGC)/, 'gc'],
  [/^(FunctionCall|EvaluateScript|RunMicrotasks|TimerFire|FireAnimationFrame|v8\.|V8\.|ResizeObserver)/, 'script'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'style'],
  [/^Layout$/, 'layout'],
  [/^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit)$/, 'paint'],
];

function bucketOf(name: string): Bucket | undefined {
  return BUCKETS.find(([pattern]) => pattern.test(name))?.[1];
}

/**
 * Milliseconds of the busiest renderer main thread by kind of work: each event's own time (less
 * its children's) goes to its kind, or to the kind of the nearest event around it that has one.
 * "scroll events" is the whole time of the page's scroll handlers, already counted in script.
 */
export function mainThreadTime(events: readonly TraceEvent[]): Record<string, number> {
  const mains = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${String(event.pid)}:${String(event.tid)}`),
  );
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${String(event.pid)}:${String(event.tid)}`;
    if (event.ph !== 'X' || event.dur === undefined || !mains.has(thread)) continue;
    byThread.set(thread, [...(byThread.get(thread) ?? []), event]);
  }
  const busiest = [...byThread.values()].sort(
    (a, b) => b.reduce((sum, e) => sum + (e.dur ?? 0), 0) - a.reduce((sum, e) => sum + (e.dur ?? 0), 0),
  )[0];
  const time: Record<string, number> = {
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    gc: 0,
    other: 0,
    'scroll events': 0,
  };
  if (busiest === undefined) return time;
  const sorted = [...busiest].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: { end: number; bucket: string; self: number }[] = [];
  const close = (until: number): void => {
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= until) {
      const done = stack.pop();
      if (done !== undefined) time[done.bucket] = (time[done.bucket] ?? 0) + done.self / 1000;
    }
  };
  for (const event of sorted) {
    close(event.ts);
    const duration = event.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent !== undefined) parent.self -= duration;
    if (event.name === 'EventDispatch' && event.args?.data?.type === 'scroll')
      time['scroll events'] = (time['scroll events'] ?? 0) + duration / 1000;
    stack.push({ end: event.ts + duration, bucket: bucketOf(event.name) ?? parent?.bucket ?? 'other', self: duration });
  }
  close(Infinity);
  return time;
}

/** The `count` functions with the most samples of their own, in milliseconds, idle left out. */
export function hottestFunctions(profile: CpuProfile, count: number): { name: string; selfMs: number }[] {
  const nameOf = new Map<number, string>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    nameOf.set(node.id, `${functionName || '(anonymous)'} ${file}:${String(lineNumber + 1)}`);
  }
  const self = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const name = nameOf.get(id) ?? '?';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...self]
    .filter(([name]) => !name.startsWith('(idle)'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, selfMs]) => ({ name, selfMs }));
}
