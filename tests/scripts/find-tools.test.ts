/*
 * Checks how the programs needed by the tests are located and what is planned when one is absent.
 * Environment, file check, user id and the presence of apt-get are all passed in, so no case
 * depends on the machine it runs on. A lookup yields either a path or an error text, and the plan
 * turns the lookups into one of three actions: use, install or fail.
 */
import { describe, expect, it } from 'vitest';
import { TOOLS, installHint, locateTool, planTools, type ToolName } from '../../scripts/find-tools.mjs';

/** A fake file system: only the listed paths are executable. */
const only = (...paths: string[]) => (p: string) => paths.includes(p);

describe('finding the programs the tests run', () => {
  // The rows fix the search order: the tool's own setting, then its path in /usr/bin, then the
  // PATH. Most rows list a second executable that would win under another order. Names are tried
  // one after the other over the whole PATH, so with /a:/b the file /b/chromium beats
  // /a/chromium-browser. The row with an empty PATH shows that /usr/bin is tried even when the
  // PATH lacks it.
  it.each([
    {
      name: 'CHROMIUM_PATH wins over everything',
      tool: 'chromium',
      env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      files: ['/opt/c/chrome', '/usr/bin/chromium'],
      found: '/opt/c/chrome',
    },
    {
      name: '/usr/bin/chromium before the PATH',
      tool: 'chromium',
      env: { PATH: '/usr/local/bin:/usr/bin' },
      files: ['/usr/local/bin/chromium', '/usr/bin/chromium'],
      found: '/usr/bin/chromium',
    },
    {
      name: 'chromium on the PATH, in PATH order',
      tool: 'chromium',
      env: { PATH: '/snap/bin:/usr/local/bin' },
      files: ['/usr/local/bin/chromium', '/snap/bin/chromium'],
      found: '/snap/bin/chromium',
    },
    {
      name: 'chromium before chromium-browser even later on the PATH',
      tool: 'chromium',
      env: { PATH: '/a:/b' },
      files: ['/a/chromium-browser', '/b/chromium'],
      found: '/b/chromium',
    },
    {
      name: 'chromium-browser when there is no chromium',
      tool: 'chromium',
      env: { PATH: '/a:/b' },
      files: ['/b/chromium-browser'],
      found: '/b/chromium-browser',
    },
    {
      name: 'an empty CHROMIUM_PATH counts as unset',
      tool: 'chromium',
      env: { CHROMIUM_PATH: '', PATH: '' },
      files: ['/usr/bin/chromium'],
      found: '/usr/bin/chromium',
    },
    {
      name: 'PDFTOPPM_PATH wins over everything',
      tool: 'pdftoppm',
      env: { PDFTOPPM_PATH: '/opt/poppler/pdftoppm', PATH: '/usr/bin' },
      files: ['/opt/poppler/pdftoppm', '/usr/bin/pdftoppm'],
      found: '/opt/poppler/pdftoppm',
    },
    {
      name: '/usr/bin/pdftoppm before the PATH',
      tool: 'pdftoppm',
      env: { PATH: '/usr/local/bin' },
      files: ['/usr/local/bin/pdftoppm', '/usr/bin/pdftoppm'],
      found: '/usr/bin/pdftoppm',
    },
    {
      name: 'pdftoppm on the PATH',
      tool: 'pdftoppm',
      env: { PATH: '/x:/opt/homebrew/bin' },
      files: ['/opt/homebrew/bin/pdftoppm'],
      found: '/opt/homebrew/bin/pdftoppm',
    },
  ] satisfies { name: string; tool: ToolName; env: Record<string, string>; files: string[]; found: string }[])(
    '$name',
    ({ tool, env, files, found }) => {
      // The fake check knows just the files of the row, so a path built wrongly is not found and
      // the result is an error instead.
      expect(locateTool(tool, { env, isExecutable: only(...files) })).toEqual({ path: found });
    },
  );

  // The cases come from the keys of TOOLS, so a newly added tool is covered without a new row. The
  // cast is needed because Object.keys returns plain strings.
  it.each(Object.keys(TOOLS) as ToolName[])('%s absent: the hint names its package and its setting', (tool) => {
    expect(locateTool(tool, { env: { PATH: '/usr/bin:/bin' }, isExecutable: only() })).toEqual({ error: installHint(tool) });
    const hint = installHint(tool);
    // A single line keeps the hint readable when it is one entry in a list of messages.
    expect(hint).not.toContain('\n');
    expect(hint).toContain(`apt-get install ${TOOLS[tool].debianPackage}`);
    expect(hint).toContain(TOOLS[tool].setting);
  });

  it('does not fall back when a setting points at nothing', () => {
    // A working program waits in /usr/bin, so falling back would succeed. The error shows that a
    // setting, once given, ends the search, and its text names the bad path.
    const r = locateTool('pdftoppm', { env: { PDFTOPPM_PATH: '/nope', PATH: '/usr/bin' }, isExecutable: only('/usr/bin/pdftoppm') });
    expect(r).toEqual({ error: expect.stringContaining('/nope') });
  });

  const both = ['/usr/bin/chromium', '/usr/bin/pdftoppm'];
  // With nothing absent the plan is to use what is there. Otherwise installing needs both uid 0
  // and apt-get; if either is lacking, the plan fails with one hint per absent tool. Packages and
  // messages keep the order chromium, then pdftoppm. A setting that points at nothing fails even
  // for root with apt-get, because an installed package would not change the setting and the next
  // lookup would fail again.
  it.each([
    { name: 'both present: nothing to do', files: both, uid: 0, hasAptGet: true, env: {}, plan: { action: 'use' } },
    { name: 'chromium absent, root with apt-get', files: ['/usr/bin/pdftoppm'], uid: 0, hasAptGet: true, env: {}, plan: { action: 'install', packages: ['chromium'] } },
    { name: 'pdftoppm absent, root with apt-get', files: ['/usr/bin/chromium'], uid: 0, hasAptGet: true, env: {}, plan: { action: 'install', packages: ['poppler-utils'] } },
    { name: 'both absent: one install of both packages', files: [], uid: 0, hasAptGet: true, env: {}, plan: { action: 'install', packages: ['chromium', 'poppler-utils'] } },
    { name: 'a user who is not root is told how', files: ['/usr/bin/chromium'], uid: 1000, hasAptGet: true, env: {}, plan: { action: 'fail', messages: [installHint('pdftoppm')] } },
    { name: 'root without apt-get is told how', files: [], uid: 0, hasAptGet: false, env: {}, plan: { action: 'fail', messages: [installHint('chromium'), installHint('pdftoppm')] } },
    {
      name: 'a wrong setting is reported, not papered over by an install',
      files: ['/usr/bin/pdftoppm'],
      uid: 0,
      hasAptGet: true,
      env: { CHROMIUM_PATH: '/x' },
      plan: { action: 'fail', messages: ['CHROMIUM_PATH is set to /x, which is not an executable file.'] },
    },
  ])('$name', ({ files, uid, hasAptGet, env, plan }) => {
    // The row's env is spread after the PATH, so it can add a setting and still keep /usr/bin
    // searchable.
    expect(planTools({ env: { PATH: '/usr/bin', ...env }, isExecutable: only(...files), uid, hasAptGet })).toEqual(plan);
  });
});
