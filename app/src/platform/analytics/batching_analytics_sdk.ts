import { consoleLine } from '../../logging/log_sink';
import type { AnalyticsBatch, AnalyticsConfig, AnalyticsEvent, AnalyticsSdk } from './analytics_sdk';

/** Sends one batch; `leaving` is true while the page is being hidden. */
export type AnalyticsTransport = (url: string, batch: AnalyticsBatch, leaving: boolean) => Promise<void>;

export interface BatchingOptions {
  readonly transport?: AnalyticsTransport;
  readonly flushIntervalMs?: number;
  /** A batch is sent at once when it reaches this many events. */
  readonly maxBatch?: number;
  /** Events kept while the host cannot be reached; the oldest go first. */
  readonly maxQueued?: number;
  readonly now?: () => number;
  /** The document whose hiding flushes the queue; absent outside a browser. */
  readonly document?: Document;
}

/**
 * Keeps recorded events with the common properties of their moment and posts them
 * in batches: on a timer, when a batch is full, and when the page is hidden.
 */
export class BatchingAnalyticsSdk implements AnalyticsSdk {
  private config: AnalyticsConfig | undefined;
  private common: Readonly<Record<string, unknown>> = {};
  private userUniqueId: string | undefined;
  private started = false;
  private queue: AnalyticsEvent[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private sending: Promise<void> = Promise.resolve();
  private readonly transport: AnalyticsTransport;
  private readonly flushIntervalMs: number;
  private readonly maxBatch: number;
  private readonly maxQueued: number;
  private readonly now: () => number;
  private removePageHide: (() => void) | undefined;

  constructor(private readonly options: BatchingOptions = {}) {
    this.transport = options.transport ?? fetchTransport;
    this.flushIntervalMs = options.flushIntervalMs ?? 5000;
    this.maxBatch = options.maxBatch ?? 20;
    this.maxQueued = options.maxQueued ?? 500;
    this.now = options.now ?? Date.now;
  }

  init(config: AnalyticsConfig): void {
    this.config = config;
    if (config.logEnabled) consoleLine(`analytics init: appId=${config.appId}, channel=${config.channel}`);
    if (config.autoStart) this.start();
  }

  setCommonProps(props: Readonly<Record<string, unknown>>): void {
    this.common = { ...props };
  }

  start(): void {
    if (this.started || this.config === undefined) return;
    this.started = true;
    this.timer = setInterval(() => void this.flush(), this.flushIntervalMs);
    const doc = this.options.document;
    if (doc !== undefined) {
      const onHide = (): void => {
        if (doc.visibilityState === 'hidden') void this.flush(true);
      };
      doc.addEventListener('visibilitychange', onHide);
      this.removePageHide = () => {
        doc.removeEventListener('visibilitychange', onHide);
      };
    }
  }

  onEvent(name: string, params: Readonly<Record<string, unknown>>): void {
    if (this.config?.logEnabled === true) consoleLine(`analytics event: ${name}`, params);
    this.queue.push({
      event: name,
      params: { ...params },
      time: this.now(),
      user_unique_id: this.userUniqueId ?? null,
    });
    if (this.queue.length > this.maxQueued) this.queue.splice(0, this.queue.length - this.maxQueued);
    if (this.started && this.queue.length >= this.maxBatch) void this.flush();
  }

  setUserUniqueId(id: string | undefined): void {
    this.userUniqueId = id;
  }

  /** Posts everything queued; events of a failed post stay queued for the next one. */
  flush(leaving = false): Promise<void> {
    this.sending = this.sending.then(() => this.sendQueued(leaving));
    return this.sending;
  }

  /** Stops the timer and the page-hide listener. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.removePageHide?.();
    this.removePageHide = undefined;
    this.started = false;
  }

  private async sendQueued(leaving: boolean): Promise<void> {
    const config = this.config;
    if (!this.started || config === undefined || config.host === '' || this.queue.length === 0) return;
    while (this.queue.length > 0) {
      const events = this.queue.splice(0, this.maxBatch);
      const batch: AnalyticsBatch = { app_id: config.appId, channel: config.channel, common: this.common, events };
      try {
        await this.transport(config.host, batch, leaving);
      } catch (error) {
        this.queue.unshift(...events);
        if (config.logEnabled) consoleLine('analytics send failed:', error);
        return;
      }
    }
  }
}

/** Posts with fetch; while the page hides, with a beacon (or keepalive) so the request outlives it. */
export const fetchTransport: AnalyticsTransport = async (url, batch, leaving) => {
  const body = JSON.stringify(batch);
  if (leaving && typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
    if (navigator.sendBeacon(url, new Blob([body], { type: 'application/json' }))) return;
  }
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    keepalive: leaving,
  });
  if (!response.ok) throw new Error(`analytics host answered ${String(response.status)}`);
};
