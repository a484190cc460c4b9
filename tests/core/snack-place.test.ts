import { describe, expect, it } from 'vitest';
import { placeSnack, type Box } from '../../src/core/nav/snack-place';

/** A 360 x 780 phone; bars are 48 high and span the width less 8 at each side. */
const phone = { viewportHeight: 780, height: 48, left: 8, right: 352, baseBottom: 8 };
const row = (top: number, bottom: number, left = 0, right = 360): Box => ({ top, bottom, left, right });

describe('where a snack bar stands', () => {
  it.each([
    ['nothing in the way: at the bottom', [], [], 8],
    ['above a bottom bar of 73', [row(707, 780)], [], 81],
    // the focused field stands just above the bar: the snack rises above both
    ['above the bar and the field over it', [row(707, 780), row(640, 700, 20, 340)], [], 148],
    // something beside the bar's width does not move it
    ['a button off to the side', [row(720, 770, 360, 400)], [], 8],
    // a short sheet: the bar stands above the whole sheet
    ['above an open sheet', [row(730, 770)], [row(500, 780)], 288],
    // a sheet too tall to stand above: clear of its actions only
    ['over a tall sheet, above its actions', [row(720, 770)], [row(40, 780)], 68],
  ] as const)('%s', (_name, hard, soft, expected) => {
    expect(placeSnack({ ...phone, hard: [...hard], soft: [...soft] })).toBe(expected);
  });

  it('with no room above what it must not cover it stays where nothing would be in the way', () => {
    expect(placeSnack({ ...phone, hard: [row(40, 775)], soft: [] })).toBe(8);
    // a gap above the lower box but under the upper one
    expect(placeSnack({ ...phone, hard: [row(300, 775), row(0, 200)], soft: [] })).toBe(488);
  });

  it('at 1280 px a centred bar rises only for what stands under it', () => {
    const wide = { viewportHeight: 800, height: 48, left: 356, right: 924, baseBottom: 24 };
    // the pane's bar spans 0 to 710: under the snack's start
    expect(placeSnack({ ...wide, hard: [row(727, 800, 0, 710)], soft: [] })).toEqual(81);
    expect(placeSnack({ ...wide, hard: [row(727, 800, 0, 340)], soft: [] })).toEqual(24);
  });
});
