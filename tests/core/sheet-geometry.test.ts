/*
 * Checks the arithmetic of a draggable sheet in three steps: the resting and highest heights, the
 * position during a drag, and where it settles on release.
 */
import { describe, expect, it } from 'vitest';
import { dragPosition, settleSheet, sheetHeights } from '../../src/core/nav/sheet-geometry';

describe('sheet heights and the grab handle', () => {
  // Without maxHeight the limit is 0.9 of the visible height, 720 of 800, or all of it with
  // fullHeight. A sheet sized by content has equal base and max, with the content held to that
  // limit.
  it.each([
    // visible, options, content height, expected
    [800, { initialHeight: 0.5, maxHeight: 0.95 }, null, { base: 400, max: 760 }],
    [800, { initialHeight: 0.85 }, null, { base: 680, max: 720 }],
    [800, { fullHeight: true, initialHeight: 0.85 }, null, { base: 680, max: 800 }],
    // an initial height above the highest is held to it
    [800, { initialHeight: 0.99, maxHeight: 0.5 }, null, { base: 400, max: 400 }],
    // sized by content: the handle only moves it down
    [800, { fullHeight: true }, 300, { base: 300, max: 300 }],
    [800, {}, 2000, { base: 720, max: 720 }],
  ] as const)('visible %d with %o and content %s', (visible, opts, content, expected) => {
    expect(sheetHeights(visible, opts, content)).toEqual(expected);
  });

  // Negative travel is upwards. From 600, dragging down 300 first uses 200 to shrink to the base
  // of 400, and the other 100 becomes offset, which never exceeds the base.
  it('dragging up grows to the highest height and no further; down past the resting height slides out', () => {
    const h = { base: 400, max: 760 };
    expect(dragPosition(h, 400, -200)).toEqual({ height: 600, offset: 0 });
    expect(dragPosition(h, 400, -900)).toEqual({ height: 760, offset: 0 });
    expect(dragPosition(h, 600, 100)).toEqual({ height: 500, offset: 0 });
    expect(dragPosition(h, 600, 300)).toEqual({ height: 400, offset: 100 });
    expect(dragPosition(h, 400, 5000)).toEqual({ height: 400, offset: 400 });
  });

  // Positive speed is downwards, and a flick outweighs position. At 650 the top is 110 away and
  // the base 250, so it rests at 760; at 500 the base is nearer, unless flicked up.
  it('a let-go closes past the threshold or on a flick, else rests at the nearer height', () => {
    const h = { base: 400, max: 760 };
    expect(settleSheet(h, { height: 400, offset: 130 }, 0)).toEqual({ close: true });
    expect(settleSheet(h, { height: 400, offset: 40 }, 0)).toEqual({ close: false, height: 400 });
    expect(settleSheet(h, { height: 400, offset: 40 }, 1.5)).toEqual({ close: true });
    expect(settleSheet(h, { height: 650, offset: 0 }, 0)).toEqual({ close: false, height: 760 });
    expect(settleSheet(h, { height: 500, offset: 0 }, 0)).toEqual({ close: false, height: 400 });
    expect(settleSheet(h, { height: 500, offset: 0 }, -1.2)).toEqual({ close: false, height: 760 });
    // a short sheet closes after less travel
    expect(settleSheet({ base: 200, max: 200 }, { height: 200, offset: 70 }, 0)).toEqual({ close: true });
  });
});
