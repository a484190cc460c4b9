/** The four themes of the app, named, for tests that go through each. */
import { darkTheme, lightTheme } from '../../src/core/theme';

export const THEMES = [
  ['light', lightTheme(false)],
  ['dark', darkTheme(false)],
  ['light high contrast', lightTheme(true)],
  ['dark high contrast', darkTheme(true)],
] as const;
