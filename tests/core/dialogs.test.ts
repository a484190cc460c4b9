/*
 * Checks the delayed delete behind an undo bar, using the real snack queue with fake timers and a
 * fake record store. deleteWithUndo hides the id at once and shows a bar; the reason that bar
 * closes with decides whether the delete callback runs, and the id is un-hidden either way. The
 * store logs hides and restores, and a delete callback can write to the same log, so the order of
 * the steps can be compared. Promise work is flushed after a bar closes, because the outcome is
 * handled asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteWithUndo, undoCommitsDelete, UNDO_LABEL } from '../../src/core/dialogs';
import { SnackQueue, type SnackClosedReason } from '../../src/core/nav/snack-queue';
import type { AppMessenger } from '../../src/core/nav';

/**
 * Forwards to the same queue the test holds, so the test can inspect or close through q the bar
 * that deleteWithUndo showed.
 */
function messengerOf(q: SnackQueue): AppMessenger {
  return {
    showSnackBar: (o) => q.show(o),
    hideCurrent: () => q.hideCurrent(),
    removeCurrent: () => q.removeCurrent(),
    clear: () => q.clear(),
    get mounted() {
      return true;
    },
  };
}

function fakeState() {
  const hidden = new Set<string>();
  const log: string[] = [];
  return {
    hidden,
    log,
    hideForDelete(id: string) {
      hidden.add(id);
      log.push('hide ' + id);
    },
    restoreHidden(id: string) {
      hidden.delete(id);
      log.push('restore ' + id);
    },
  };
}

/**
 * Advancing fake timers does not wait for promise callbacks. Ten microtask turns let the close,
 * delete and restore steps run; a longer promise chain in the code under test could need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('undo close reasons', () => {
  it.each<[SnackClosedReason, boolean]>([
    ['action', false],
    ['timeout', true],
    ['swipe', true],
    ['hide', true],
    ['remove', true],
    ['dismiss', true],
  ])('a bar closed by %s deletes: %s', (reason, deletes) => {
    expect(undoCommitsDelete(reason)).toBe(deletes);
  });
});

describe('deleteWithUndo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('undo within 6 seconds deletes nothing and shows the record again', async () => {
    const q = new SnackQueue();
    const state = fakeState();
    const del = vi.fn(async () => {});
    deleteWithUndo(del, 'u1', 'واحد حذف شد', state, messengerOf(q));
    expect(state.hidden.has('u1')).toBe(true);
    expect(q.current?.options.action?.label).toBe(UNDO_LABEL);
    expect(q.current?.options.durationMs).toBe(6000);
    q.close(q.current!.id, 'action');
    await flush();
    expect(del).not.toHaveBeenCalled();
    expect(state.hidden.has('u1')).toBe(false);
  });

  it('without an action the delete runs after 6 seconds, then the id is un-hidden', async () => {
    const q = new SnackQueue();
    const state = fakeState();
    const del = vi.fn(async () => {
      state.log.push('delete');
    });
    deleteWithUndo(del, 'u1', 'حذف شد', state, messengerOf(q));
    // One millisecond short of the bar's 6000 ms, so this and the next step of 1 ms pin the exact
    // moment of the delete.
    vi.advanceTimersByTime(5999);
    await flush();
    expect(del).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    // The restore must follow the delete; the other way round, the record would show again while
    // it is still being deleted.
    expect(state.log).toEqual(['hide u1', 'delete', 'restore u1']);
    expect(q.current).toBeNull();
  });

  it('a second delete commits the first; undo then restores only the second', async () => {
    const q = new SnackQueue();
    const state = fakeState();
    const first = vi.fn(async () => {});
    const second = vi.fn(async () => {});
    deleteWithUndo(first, 'a', 'اول', state, messengerOf(q));
    deleteWithUndo(second, 'b', 'دوم', state, messengerOf(q));
    // The clock has not moved: showing the second bar is enough to close the first, with a reason
    // other than 'action', so its delete commits.
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(q.current?.options.message).toBe('دوم');
    q.close(q.current!.id, 'action');
    await flush();
    expect(second).not.toHaveBeenCalled();
    expect(state.hidden.size).toBe(0);
  });

  it('a failing delete shows its text for 4 seconds and the record is back', async () => {
    const q = new SnackQueue();
    const state = fakeState();
    deleteWithUndo(
      async () => {
        throw new Error('دیسک پر است');
      },
      'x',
      'حذف شد',
      state,
      messengerOf(q),
    );
    vi.advanceTimersByTime(6000);
    await flush();
    // The thrown error's message becomes the text of a new bar.
    expect(q.current?.options.message).toBe('دیسک پر است');
    expect(q.current?.options.durationMs).toBe(4000);
    expect(state.hidden.has('x')).toBe(false);
  });

  it('an undo bar dropped from the queue by a clear still commits and un-hides', async () => {
    const q = new SnackQueue();
    q.hostAttached = true; // bars take time to leave, so the next one waits in the queue
    const state = fakeState();
    const first = vi.fn(async () => {});
    const second = vi.fn(async () => {});
    deleteWithUndo(first, 'a', 'اول', state, messengerOf(q));
    deleteWithUndo(second, 'b', 'دوم', state, messengerOf(q)); // queued behind the leaving first bar
    q.clear(); // for example the error report
    await flush();
    // The second bar never got its turn on screen, yet its close must still be reported, or 'b'
    // would stay hidden and undeleted.
    expect(second).toHaveBeenCalledTimes(1);
    expect(state.hidden.size).toBe(0);
  });
});
