/*
 * Checks how screen width sets page margins and the wide layout, and how the system and app text
 * scales combine.
 */
import { describe, expect, it } from 'vitest';
import { isWideLayoutFor, pagePaddingFor } from '../../src/core/layout';
import { appTextScale } from '../../src/core/shell/text-scale';

describe('page layout', () => {
  // Content 880 wide is centred, (1280 - 880) / 2 = 200, with sides of at least 20. At 10000 the
  // side is held to 4000, not 4560.
  it.each([
    [360, 20],
    [900, 20],
    [920, 20],
    [1280, 200],
    [10000, 4000],
  ])('a %i-wide screen gets sides of %i', (width, side) => {
    expect(pagePaddingFor(width)).toEqual({ left: side, top: 12, right: side, bottom: 100 });
  });

  it('takes the given top and bottom', () => {
    expect(pagePaddingFor(1280, { top: 0, bottom: 24 })).toEqual({ left: 200, top: 0, right: 200, bottom: 24 });
  });

  it('is wide from 1000 pixels', () => {
    expect(isWideLayoutFor(999)).toBe(false);
    expect(isWideLayoutFor(1000)).toBe(true);
  });
});

describe('text scale', () => {
  // 1.56 is 1.2 * 1.3, not 1.5 * 1.3, and NaN acts as a system scale of 1.
  it.each([
    [1.5, 1.3, 1.56],
    [0.8, 1.0, 0.9],
    [1.0, 1.15, 1.15],
    [1.0, 1.0, 1.0],
    [Number.NaN, 1.3, 1.3],
  ])('system %f with font scale %f gives %f', (system, font, expected) => {
    expect(appTextScale(system, font)).toBeCloseTo(expected, 10);
  });
});
