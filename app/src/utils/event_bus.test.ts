/*
 * Checks that EventBus delivers by class, asynchronously, and only to listeners present at the
 * moment of the fire. Each case collects what arrives in an array and lets queued microtasks run
 * before judging it.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

class Ping {
  constructor(readonly n: number) {}
}
class Pong {}

describe('EventBus', () => {
  it('delivers by type, later than the fire', async () => {
    const bus = new EventBus();
    const got: number[] = [];
    bus.on(Ping, (event) => got.push(event.n));
    // A wrongly routed event would show up as -1.
    bus.on(Pong, () => got.push(-1));
    bus.fire(new Ping(1));
    expect(got).toEqual([]);
    // One turn is enough, since the delivery was queued before this continuation.
    await Promise.resolve();
    expect(got).toEqual([1]);
  });

  it('loses an event fired while nobody listens', async () => {
    const bus = new EventBus();
    bus.fire(new Ping(1));
    const got: number[] = [];
    bus.on(Ping, (event) => got.push(event.n));
    // A timer runs after pending microtasks, so an empty list means lost, not late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(got).toEqual([]);
    bus.fire(new Ping(2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(got).toEqual([2]);
  });

  it('stops delivering after cancel', async () => {
    const bus = new EventBus();
    const got: number[] = [];
    const cancel = bus.on(Ping, (event) => got.push(event.n));
    cancel();
    bus.fire(new Ping(3));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(got).toEqual([]);
  });
});
