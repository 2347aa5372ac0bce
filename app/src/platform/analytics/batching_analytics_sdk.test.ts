/*
 * Exercises BatchingAnalyticsSdk from outside: events go in through onEvent, and the cases look at
 * what reaches the transport. The first case posts with the default transport to a running test
 * server, while the others inject one that records or rejects batches. Each case keeps its
 * instance in the shared sdk variable so that the afterEach hook can stop its timer and listener.
 * Sending runs on a promise chain, so cases await flush or poll before they assert.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../../server/src/testing';
import type { TestServer } from '../../../../server/src/testing';
import type { AnalyticsBatch, AnalyticsConfig } from './analytics_sdk';
import { BatchingAnalyticsSdk } from './batching_analytics_sdk';
import type { AnalyticsTransport } from './batching_analytics_sdk';

/**
 * With autoStart true, init alone starts the SDK, so no case calls start.
 */
const config = (host: string): AnalyticsConfig => ({
  appId: '20001002',
  channel: 'GooglePlay',
  abTest: false,
  encrypt: false,
  logEnabled: false,
  host,
  autoStart: true,
});

/**
 * The transport resolves at once, so each batch counts as delivered and leaves the queue. The
 * returned array is the one it pushes to, and a case can read it again after later flushes.
 */
function recorder(): {
  transport: AnalyticsTransport;
  sent: { batch: AnalyticsBatch; leaving: boolean }[];
} {
  const sent: { batch: AnalyticsBatch; leaving: boolean }[] = [];
  const transport: AnalyticsTransport = (_url, batch, leaving) => {
    sent.push({ batch, leaving });
    return Promise.resolve();
  };
  return { transport, sent };
}

/**
 * Flattens the batches, so assertions on event order do not depend on how the events were split.
 */
const names = (sent: { batch: AnalyticsBatch }[]) => sent.flatMap(({ batch }) => batch.events.map((e) => e.event));

let sdk: BatchingAnalyticsSdk | undefined;

afterEach(() => {
  // Stopping comes before useRealTimers, so an interval made under the fake clock is cleared by
  // the fake clearInterval that knows it.
  sdk?.stop();
  sdk = undefined;
  vi.useRealTimers();
});

describe('BatchingAnalyticsSdk', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it('posts events with their parameters and the common properties to the collection host', async () => {
    sdk = new BatchingAnalyticsSdk({ now: () => 1_700_000_000_123 });
    sdk.init(config(`${server.url}/dev/analytics`));
    sdk.setCommonProps({ env: 'test', login_status: 'No' });
    sdk.onEvent('PageVisit', { urlPath: 'Main', is_login: false });
    sdk.onEvent('SessionEnd', { conversationRound: '', is_login: false });
    // Two events are below the default batch of 20 and the timer needs 5000 ms, so without this
    // call nothing would have been posted yet.
    await sdk.flush();

    const events = (await (await fetch(`${server.url}/dev/api/events`)).json()) as {
      name: string;
      params: unknown;
      common: unknown;
      time: number;
    }[];
    // The server lists the latest event first, hence the reverse. The array comparison also
    // demands exactly two events.
    expect(events.reverse()).toEqual([
      expect.objectContaining({
        name: 'PageVisit',
        params: { urlPath: 'Main', is_login: false },
        time: 1_700_000_000_123,
      }),
      expect.objectContaining({ name: 'SessionEnd', common: { env: 'test', login_status: 'No' } }),
    ]);
  });

  it('flushes on its timer and at once when a batch is full', async () => {
    // Only the interval functions are faked; promises and setTimeout stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { transport, sent } = recorder();
    sdk = new BatchingAnalyticsSdk({ transport, flushIntervalMs: 5000, maxBatch: 3 });
    sdk.init(config('http://collector/ingest'));
    sdk.onEvent('a', {});
    // 4999 ms is one short of the interval, so nothing may be sent; the next millisecond fires it.
    // The async form also lets the promise chain behind flush run.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(sent)).toEqual(['a']);

    // The queue is empty again after "a", so "d" is the third event and reaches maxBatch. onEvent
    // does not return that flush, so the case polls for the result.
    sdk.onEvent('b', {});
    sdk.onEvent('c', {});
    sdk.onEvent('d', {});
    await vi.waitFor(() => {
      expect(names(sent)).toEqual(['a', 'b', 'c', 'd']);
    });
  });

  it('sends what is queued as the page is hidden, marked as leaving', async () => {
    // An EventTarget with a writable visibilityState is enough, as the SDK only reads that field
    // and adds or removes a listener.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const { transport, sent } = recorder();
    sdk = new BatchingAnalyticsSdk({ transport, document: doc as unknown as Document });
    sdk.init(config('http://collector/ingest'));
    sdk.onEvent('PageLeave', { urlPath: 'Chat' });
    // The state must change before the event, because the listener reads it then and flushes only
    // when it is "hidden".
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => {
      expect(sent.map((entry) => [entry.leaving, entry.batch.events.length])).toEqual([[true, 1]]);
    });
  });

  it('keeps the events of a failed post for the next one', async () => {
    let fail = true;
    const sent: string[] = [];
    sdk = new BatchingAnalyticsSdk({
      transport: (_url, batch) => {
        if (fail) return Promise.reject(new Error('offline'));
        sent.push(...batch.events.map((event) => event.event));
        return Promise.resolve();
      },
    });
    sdk.init(config('http://collector/ingest'));
    sdk.onEvent('first', {});
    // The rejected post does not reject flush: the SDK puts the batch back at the front of the
    // queue, so "first" later goes out ahead of "second".
    await sdk.flush();
    fail = false;
    sdk.onEvent('second', {});
    await sdk.flush();
    expect(sent).toEqual(['first', 'second']);
  });

  it('sends nothing before it is initialised, or without a host', async () => {
    const { transport, sent } = recorder();
    sdk = new BatchingAnalyticsSdk({ transport });
    sdk.onEvent('early', {});
    await sdk.flush();
    // The earlier flush stopped because the SDK had not started. Now it has, with "early" still
    // queued, and the missing host alone holds it back.
    sdk.init(config(''));
    await sdk.flush();
    expect(sent).toEqual([]);
  });

  it('records the user id of the moment and none after it is cleared', async () => {
    const { transport, sent } = recorder();
    sdk = new BatchingAnalyticsSdk({ transport });
    sdk.init(config('http://collector/ingest'));
    sdk.setUserUniqueId('u-1');
    sdk.onEvent('a', {});
    sdk.setUserUniqueId(undefined);
    sdk.onEvent('b', {});
    await sdk.flush();
    // Both events leave in one batch yet differ, since the id is stored when the event is
    // recorded, not when it is sent. A cleared id becomes null, which JSON keeps, whereas an
    // undefined field would vanish.
    expect(sent[0]?.batch.events.map((event) => event.user_unique_id)).toEqual(['u-1', null]);
  });
});
