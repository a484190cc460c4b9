/*
 * Drives a SnackQueue under fake timers and checks which bar is current and which reason each
 * closed promise settles with. Closing and leaving are separate steps while a host is attached:
 * closing settles the promise, but the bar keeps its place until exited is called or the fallback
 * time runs out. Without hostAttached the place is free as soon as the bar closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackQueue } from '../../src/core/nav/snack-queue';

describe('snack queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one bar at a time; the next follows once the current has left', async () => {
    const q = new SnackQueue();
    q.hostAttached = true;
    const a = q.show({ message: 'a' });
    const b = q.show({ message: 'b', durationMs: 1000 });
    expect(q.current?.options.message).toBe('a');
    // a sets no durationMs, so this advance has to cover the queue's default display time.
    vi.advanceTimersByTime(4000);
    expect(await a.closed).toBe('timeout');
    expect(q.current?.options.message).toBe('a'); // leaving
    q.exited(q.current!.id);
    expect(q.current?.options.message).toBe('b');
    // b's 1000 ms count from the moment it becomes current; the 4000 ms it waited behind a use up
    // none of them.
    vi.advanceTimersByTime(1000);
    expect(await b.closed).toBe('timeout');
  });

  it('tells each close reason; clear hides the current bar and drops the queued ones as removed', async () => {
    const q = new SnackQueue();
    const a = q.show({ message: 'a' });
    const b = q.show({ message: 'b' });
    const c = q.show({ message: 'c' });
    q.clear();
    expect(await a.closed).toBe('hide');
    expect(await b.closed).toBe('remove');
    expect(await c.closed).toBe('remove');
    expect(q.current).toBeNull();

    const d = q.show({ message: 'd' });
    d.close('action');
    expect(await d.closed).toBe('action');
    const e = q.show({ message: 'e' });
    q.removeCurrent();
    expect(await e.closed).toBe('remove');
    const f = q.show({ message: 'f' });
    f.close('swipe');
    f.close('timeout'); // a second close changes nothing
    expect(await f.closed).toBe('swipe');
  });

  it('a closed bar leaves after the fallback time when the host never reports', () => {
    const q = new SnackQueue();
    q.hostAttached = true;
    q.show({ message: 'a' }).close();
    q.show({ message: 'b' });
    expect(q.current?.options.message).toBe('a');
    vi.advanceTimersByTime(q.exitFallbackMs);
    expect(q.current?.options.message).toBe('b');
  });
});
