import { contentFreeParts, showsContent } from './content_privacy';
import { printable, redactText } from './redact';

export type LogLevel = 'debug' | 'info' | 'error';

/** One printed entry, redacted and in a release build free of content. `source` tells the logger from a console line. */
export interface LogEntry {
  readonly source: 'logger' | 'timed-logger' | 'console';
  readonly level: LogLevel;
  readonly text: string;
}

type Sink = (entry: LogEntry) => void;
const sinks = new Set<Sink>();

/** Lets a test or a diagnostics view see every entry; returns the unsubscribe. */
export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

// Long bursts (a big HTTP body, a route dump) are printed a few lines per tick so the
// platform log does not drop them.
const LINES_PER_TICK = 40;
const pending: LogEntry[] = [];
let flushScheduled = false;

function flush(): void {
  flushScheduled = false;
  for (const entry of pending.splice(0, LINES_PER_TICK)) writeToConsole(entry);
  if (pending.length > 0) scheduleFlush();
}

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  setTimeout(flush, 0);
}

function writeToConsole(entry: LogEntry): void {
  if (entry.level === 'error') console.error(entry.text);
  else if (entry.level === 'debug') console.debug(entry.text);
  else console.info(entry.text);
}

/**
 * Parts are joined by one space, except where a part already ends (or the next begins) with
 * white space: "创建会话失败: " and the error read as "创建会话失败: Error: …", not with two spaces.
 */
export function joinParts(texts: readonly string[]): string {
  let line = '';
  for (const [index, text] of texts.entries()) {
    const touching = index === 0 || /\s$/.test(line) || /^\s/.test(text);
    line += touching ? text : ` ${text}`;
  }
  return line;
}

/**
 * The printed text of a line. A release build drops debug lines, which exist to show
 * what came and went, and shows the rest without conversation content.
 */
function lineText(level: LogLevel, label: readonly string[], parts: readonly unknown[]): string | undefined {
  if (showsContent()) return joinParts([...label, ...parts.map((part) => printable(part))]);
  if (level === 'debug') return undefined;
  return redactText(joinParts([...label, ...contentFreeParts(parts)]));
}

/**
 * Hands an entry to the sinks at once and to the console throttled. `label` is the
 * logger's own (level, time of day); `parts` are the caller's, its message first.
 */
export function emit(
  source: LogEntry['source'],
  level: LogLevel,
  parts: readonly unknown[],
  label: readonly string[] = [],
): void {
  const text = lineText(level, label, parts);
  if (text === undefined) return;
  const entry: LogEntry = { source, level, text };
  for (const sink of sinks) sink(entry);
  pending.push(entry);
  scheduleFlush();
}

/** A plain console line (HTTP traffic, route changes, start-up), redacted and throttled. */
export function consoleLine(...parts: unknown[]): void {
  emit('console', 'info', parts);
}
