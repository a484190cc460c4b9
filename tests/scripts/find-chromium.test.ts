/*
 * Checks how a Chromium binary is chosen and what is planned when none is found. The functions
 * under test take the environment, the executable check, the uid and the apt-get flag as
 * arguments, so these cases need no installed browser and no root. The lookup is tried first, with
 * searches that succeed and one that must fail, then the plan made after an empty search, then the
 * wording of the hint.
 */
import { describe, expect, it } from 'vitest';
import { INSTALL_HINT, locateChromium, planChromium } from '../../scripts/find-chromium.mjs';

/** A fake file system: only the listed paths are executable. */
const only = (...paths: string[]) => (p: string) => paths.includes(p);

describe('finding Chromium for the browser tests', () => {
  // Rows about precedence list two executable files, so a wrong order shows up as the other path:
  // with PATH /a:/b, /b/chromium must beat /a/chromium-browser although /a comes first.
  it.each([
    {
      name: 'CHROMIUM_PATH wins over everything',
      env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      files: ['/opt/c/chrome', '/usr/bin/chromium'],
      found: '/opt/c/chrome',
    },
    {
      name: '/usr/bin/chromium before the PATH',
      env: { PATH: '/usr/local/bin:/usr/bin' },
      files: ['/usr/local/bin/chromium', '/usr/bin/chromium'],
      found: '/usr/bin/chromium',
    },
    {
      name: 'chromium on the PATH, in PATH order',
      env: { PATH: '/snap/bin:/usr/local/bin' },
      files: ['/usr/local/bin/chromium', '/snap/bin/chromium'],
      found: '/snap/bin/chromium',
    },
    {
      name: 'chromium before chromium-browser even later on the PATH',
      env: { PATH: '/a:/b' },
      files: ['/a/chromium-browser', '/b/chromium'],
      found: '/b/chromium',
    },
    {
      name: 'chromium-browser when there is no chromium',
      env: { PATH: '/a:/b' },
      files: ['/b/chromium-browser'],
      found: '/b/chromium-browser',
    },
    {
      name: 'an empty CHROMIUM_PATH counts as unset',
      env: { CHROMIUM_PATH: '', PATH: '' },
      files: ['/usr/bin/chromium'],
      found: '/usr/bin/chromium',
    },
  ])('$name', ({ env, files, found }) => {
    expect(locateChromium({ env, isExecutable: only(...files) })).toEqual({ path: found });
  });

  it('does not fall back when CHROMIUM_PATH points at nothing', () => {
    const r = locateChromium({ env: { CHROMIUM_PATH: '/nope', PATH: '/usr/bin' }, isExecutable: only('/usr/bin/chromium') });
    expect(r).toEqual({ error: expect.stringContaining('/nope') });
  });

  it.each([
    { name: 'root with apt-get installs', uid: 0, hasAptGet: true, env: { PATH: '/usr/bin' }, action: 'install' },
    { name: 'a user who is not root is told how', uid: 1000, hasAptGet: true, env: { PATH: '/usr/bin' }, action: 'fail' },
    { name: 'root without apt-get is told how', uid: 0, hasAptGet: false, env: { PATH: '/usr/bin' }, action: 'fail' },
    { name: 'a wrong CHROMIUM_PATH is reported, not papered over', uid: 0, hasAptGet: true, env: { CHROMIUM_PATH: '/x' }, action: 'fail' },
  ])('with no browser: $name', ({ uid, hasAptGet, env, action }) => {
    // Called without arguments, only() lists nothing, so no path counts as executable and the plan
    // depends on uid, hasAptGet and env alone.
    const plan = planChromium({ env, isExecutable: only(), uid, hasAptGet });
    expect(plan.action).toBe(action);
    // The row that sets CHROMIUM_PATH is left out, since only its action is fixed here and not its
    // message.
    if (plan.action === 'fail' && !env.CHROMIUM_PATH) expect(plan.message).toBe(INSTALL_HINT);
  });

  it('the hint is one line naming both ways out', () => {
    expect(INSTALL_HINT).not.toContain('\n');
    expect(INSTALL_HINT).toMatch(/apt-get install chromium/);
    expect(INSTALL_HINT).toMatch(/CHROMIUM_PATH/);
  });
});
