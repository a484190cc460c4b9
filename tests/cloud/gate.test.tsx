/*
 * Renders the account gate to static markup over a fresh test state and checks which screen comes
 * out. Each table row supplies stored settings and whether an update is forced; the helper writes
 * both into the state, renders once and returns the first known test id in the HTML. React runs no
 * effects in this kind of render, so a screen that needed one to appear would not be seen.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ThemeProvider } from '@mui/material/styles';
import { lightTheme } from '../../src/core/theme';
import { createTestState } from '../../src/data/testing';
import { AppStateProvider } from '../../src/data/use-app-state';
import { CloudGate, gateStatusOf } from '../../src/screens/account/gate';

async function shown(settings: Record<string, string>, forced = false): Promise<string> {
  const state = await createTestState();
  for (const [k, v] of Object.entries(settings)) await state.setSetting(k, v);
  // Has to precede the render, which is a single pass: a status set afterwards would not reach the
  // HTML.
  if (forced) gateStatusOf(state).force({ version: '9.0.0', url: 'https://x.ir/a.apk', force: true, changelog: null });
  const html = renderToStaticMarkup(
    <ThemeProvider theme={lightTheme(false)}>
      <AppStateProvider state={state}>
        <CloudGate>
          <div data-testid="home-child" />
        </CloudGate>
      </AppStateProvider>
    </ThemeProvider>,
  );
  // If several ids were present the earlier one would win, so the update screen ranks first.
  for (const id of ['update-screen', 'account-screen', 'home-child']) if (html.includes(`data-testid="${id}"`)) return id;
  return 'nothing';
}

describe('what the account gate shows', () => {
  // A real boolean here; the row holding the text "true" must still reach the child.
  const banned = JSON.stringify({ email: 'a@x.ir', banned: true });
  it.each([
    ['signed out', {}, false, 'home-child'],
    ['signed in', { 'cloud.token': 't', 'cloud.user': '{"email":"a@x.ir"}' }, false, 'home-child'],
    ['a banned record without a sign-in', { 'cloud.token': '', 'cloud.user': banned }, false, 'home-child'],
    ['banned as the text "true"', { 'cloud.token': 't', 'cloud.user': '{"banned":"true"}' }, false, 'home-child'],
    ['banned', { 'cloud.token': 't', 'cloud.user': banned }, false, 'account-screen'],
    ['a mandatory update over a banned account', { 'cloud.token': 't', 'cloud.user': banned }, true, 'update-screen'],
  ])('%s', async (_label, settings, forced, expected) => {
    expect(await shown(settings, forced)).toBe(expected);
  });
});
