/*
 * Tests that a stack of pages, sheets and dialogs stays in step with the browser's session
 * history. Pushes add a history entry at once, while pops from code and the user's back go through
 * a delayed traversal, so the tests wait between acting and checking. After setup the app's root
 * is at history index 2, and with everything settled the index is 2 plus the number of open
 * entries. Guards can refuse a back, at a page or at the root, and the history must then return to
 * where it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavStack, type HistoryLike } from '../../src/core/nav/stack';

/** A session history like the browser's: traversals are asynchronous, pushState is not. */
class FakeHistory implements HistoryLike {
  /**
   * Index 0 stands for the page before the app and index 1 for the entry the app was loaded on.
   */
  entries: unknown[] = [{ foreign: true }, null];
  index = 1;
  onPop: (state: unknown) => void = () => {};
  left = false;
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // As in a browser, a push drops the entries ahead of the current one.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // The target is fixed now but the index moves later, so two calls in a row from index 5 both
    // land on 4. The code under test has to allow for that when it pops several times.
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.index = target;
      // No pop event is sent here, because the app's page would already be gone.
      if (target === 0) this.left = true; // the page before the app
      else this.onPop(this.entries[target]);
    }, 0);
  }
  /** The user presses back. */
  userBack() {
    this.go(-1);
  }
}

/**
 * Real timers, 5 ms against the history's 0 ms. One tick covers one traversal; tests wait twice
 * where the stack may answer a back with a move of its own.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * attachHistory returns the pop handler, so it has to be connected before the first traversal
 * finishes.
 */
function setup() {
  const stack = new NavStack('s1');
  const history = new FakeHistory();
  history.onPop = stack.attachHistory(history);
  return { stack, history };
}

const page = () => null;

describe('page stack and browser history', () => {
  it('adds one history entry per push and removes it on a pop', async () => {
    const { stack, history } = setup();
    // base (replaced) + root sentinel
    expect(history.entries.length).toBe(3);
    const first = stack.push<string>('page', page);
    void stack.push('dialog', page);
    expect(history.entries.length).toBe(5);
    expect(history.index).toBe(4);
    stack.pop(); // the dialog, from code
    await tick();
    expect(history.index).toBe(3);
    stack.pop('done');
    expect(await first).toBe('done');
    await tick();
    expect(history.index).toBe(2);
    expect(stack.list.length).toBe(0);
  });

  it('a user back pops the top entry, resolving undefined; entries below stay', async () => {
    const { stack, history } = setup();
    void stack.push('page', page);
    const dialog = stack.push('dialog', page);
    // The browser has already moved from 4 to 3 when the stack hears of it, so the stack must
    // close the dialog without going back again.
    history.userBack();
    await tick();
    await tick();
    expect(await dialog).toBeUndefined();
    expect(stack.list.map((e) => e.kind)).toEqual(['page']);
    expect(history.index).toBe(3);
    history.userBack();
    await tick();
    await tick();
    expect(stack.list.length).toBe(0);
    expect(history.index).toBe(2);
  });

  it('a refusing guard keeps the entry and the history entry', async () => {
    const { stack, history } = setup();
    void stack.push('page', page);
    let asked = 0;
    stack.setGuard(stack.top!.id, async () => {
      asked++;
      return false;
    });
    // The index is already down to 2 when the guard is asked; a refusal has to bring it back up to
    // 3.
    history.userBack();
    await tick();
    await tick();
    expect(asked).toBe(1);
    expect(stack.list.length).toBe(1);
    expect(history.index).toBe(3);
    // and the next back asks again
    history.userBack();
    await tick();
    await tick();
    expect(asked).toBe(2);
  });

  it('at the root a back asks the root guard and stays when it refuses', async () => {
    const { stack, history } = setup();
    let asked = 0;
    // A null id sets the guard of the root. The sentinel entry gives it a chance to act: the first
    // back goes from 2 to 1 and is still inside the app.
    stack.setGuard(null, () => {
      asked++;
      return false;
    });
    history.userBack();
    await tick();
    await tick();
    expect(asked).toBe(1);
    expect(history.index).toBe(2);
    expect(history.left).toBe(false);
    // a dialog opened by the guard sits above the sentinel
    void stack.push('dialog', page);
    expect(history.index).toBe(3);
  });

  it('at the root a back with an allowing guard leaves the app', async () => {
    const { stack, history } = setup();
    stack.setGuard(null, () => true);
    history.userBack();
    await tick();
    await tick();
    // The user's back only reached index 1; leaving takes one more step from the stack.
    expect(history.left).toBe(true);
  });

  it('a guard that throws keeps the page (or the app) and its error is reported, not swallowed', async () => {
    const reported: unknown[] = [];
    // Runs the task at once and records what it throws. An error rethrown in a real microtask
    // would be uncaught and fail the run.
    vi.stubGlobal('queueMicrotask', (task: () => void) => {
      try {
        task();
      } catch (e) {
        reported.push(e);
      }
    });
    try {
      const { stack, history } = setup();
      stack.setGuard(null, () => {
        throw new Error('root');
      });
      void stack.push('page', page);
      stack.setGuard(stack.top!.id, async () => {
        throw new Error('page');
      });
      expect(await stack.maybePop()).toBe(false);
      expect(stack.list.length).toBe(1);
      // remove does not ask the guard, which would throw again. With the page gone, the next back
      // reaches the root.
      stack.remove(stack.top!.id);
      await tick();
      await tick();
      history.userBack();
      await tick();
      await tick();
      expect(history.left).toBe(false);
      expect(reported.map((e) => (e as Error).message)).toEqual(['page', 'root']);
    } finally {
      // Must run even when an expectation fails, or later tests would keep the stub.
      vi.unstubAllGlobals();
    }
  });

  it('maybePop asks the guard; Esc-style maybePop at the root does nothing', async () => {
    const { stack } = setup();
    let rootAsked = false;
    stack.setGuard(null, () => {
      rootAsked = true;
      return false;
    });
    // At the root this returns false without asking the root guard; that guard belongs to the
    // browser's back.
    expect(await stack.maybePop()).toBe(false);
    expect(rootAsked).toBe(false);
    void stack.push('page', page);
    stack.setGuard(stack.top!.id, () => false);
    expect(await stack.maybePop()).toBe(false);
    stack.setGuard(stack.top!.id, () => true);
    expect(await stack.maybePop()).toBe(true);
    expect(stack.canPop()).toBe(false);
  });

  it('popping a page also closes what lies above it; closing an overlay leaves the rest', async () => {
    const { stack } = setup();
    void stack.push('page', page);
    const pageId = stack.top!.id;
    void stack.push('sheet', page);
    const sheetId = stack.top!.id;
    const dialog = stack.push('dialog', page);
    // The sheet lies between the page and the dialog. Only removing a page takes along what is
    // above it.
    stack.remove(sheetId, 'x');
    expect(stack.list.map((e) => e.kind)).toEqual(['page', 'dialog']);
    stack.remove(pageId);
    expect(await dialog).toBeUndefined();
    expect(stack.list.length).toBe(0);
  });

  it('two pops in a row from code end on the right history entry', async () => {
    const { stack, history } = setup();
    void stack.push('page', page);
    void stack.push('page', page);
    void stack.push('dialog', page);
    stack.pop();
    stack.pop();
    stack.pop();
    await tick();
    await tick();
    expect(history.index).toBe(2);
    // a push right after a pop from code
    void stack.push('dialog', page);
    // The pop's traversal is still pending when the next push adds its entry. One page stays open,
    // so the index must settle at 2 + 1 = 3.
    stack.pop();
    void stack.push('page', page);
    await tick();
    await tick();
    expect(stack.list.length).toBe(1);
    expect(history.index).toBe(3);
  });
});

describe('a back while something above the stack is open', () => {
  /** A root guard like the home page's: it opens a question as a dialog and waits for its answer. */
  function askingGuard(stack: NavStack) {
    const asked: Promise<unknown>[] = [];
    let answer: 'leave' | 'stay' = 'stay';
    stack.setGuard(null, async () => {
      const question = stack.push<boolean>('dialog', page);
      asked.push(question);
      const value = await question;
      // Closing the question with a back gives undefined, which counts as staying. The answer is
      // read only after the question closes, so a test may set it until then.
      return value === true && answer === 'leave';
    });
    return {
      asked,
      set answer(a: 'leave' | 'stay') {
        answer = a;
      },
    };
  }

  it('a second back closes the guard question and stays in the app; a third asks again', async () => {
    const { stack, history } = setup();
    const guard = askingGuard(stack);
    history.userBack();
    await tick();
    await tick();
    expect(stack.list.map((e) => e.kind)).toEqual(['dialog']);
    // The guard is still waiting for its question. This back must close the dialog instead of
    // starting the guard again.
    history.userBack();
    await tick();
    await tick();
    expect(await guard.asked[0]).toBeUndefined();
    expect(stack.list.length).toBe(0);
    expect(history.left).toBe(false);
    expect(history.index).toBe(2);
    history.userBack();
    await tick();
    await tick();
    expect(guard.asked.length).toBe(2);
  });

  it('answering "leave" on the question steps out of the app once the dialog has closed', async () => {
    const { stack, history } = setup();
    const guard = askingGuard(stack);
    guard.answer = 'leave';
    history.userBack();
    await tick();
    await tick();
    // The dialog closes from its button: the history first goes back over its entry.
    stack.pop(true);
    // One more tick than elsewhere: the step over the dialog's entry has to finish before the
    // steps out of the app.
    await tick();
    await tick();
    await tick();
    expect(history.left).toBe(true);
  });

  it('leaving from inside a refusing guard (a tab the browser will not close) still steps out', async () => {
    const { stack, history } = setup();
    stack.setGuard(null, async () => {
      const answer = await stack.push<boolean>('dialog', page);
      // leaveApp is called while the guard is still running, and the false returned next must not
      // cancel it.
      if (answer === true) stack.leaveApp();
      return false;
    });
    history.userBack();
    await tick();
    await tick();
    stack.pop(true);
    await tick();
    await tick();
    await tick();
    expect(history.left).toBe(true);
  });

  it('a back with a menu open closes that menu only', async () => {
    const { stack, history } = setup();
    void stack.push('page', page);
    let menuOpen = true;
    // Asked before the stack handles a back; true means the back is used up. The page's history
    // entry must then be restored, hence index 3 below.
    stack.interceptBack = () => {
      if (!menuOpen) return false;
      menuOpen = false;
      return true;
    };
    history.userBack();
    await tick();
    await tick();
    expect(menuOpen).toBe(false);
    expect(stack.list.length).toBe(1);
    expect(history.index).toBe(3);
    history.userBack();
    await tick();
    await tick();
    expect(stack.list.length).toBe(0);
  });
});
