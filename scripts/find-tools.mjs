#!/usr/bin/env node
// Finds the outside programs the tests run: Chromium (the browser tests drive it) and
// pdftoppm (the export tests render the PDFs they download to pictures). Each is looked
// up in its own setting (CHROMIUM_PATH, PDFTOPPM_PATH), then at Debian's path, then on the
// PATH. Run as a script with --ensure it installs the Debian packages of every program
// that is missing when it may (root with apt-get), saying so in one line, and otherwise
// stops with one line saying what to do.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Every program the tests need, with where to look and which Debian package brings it. */
export const TOOLS = {
  chromium: {
    setting: 'CHROMIUM_PATH',
    usual: '/usr/bin/chromium',
    names: ['chromium', 'chromium-browser'],
    debianPackage: 'chromium',
  },
  pdftoppm: {
    setting: 'PDFTOPPM_PATH',
    usual: '/usr/bin/pdftoppm',
    names: ['pdftoppm'],
    debianPackage: 'poppler-utils',
  },
};

/** The one-line hint for a program that was not found. */
export function installHint(tool) {
  const t = TOOLS[tool];
  return `${tool} was not found: install it (on Debian or Ubuntu: apt-get install ${t.debianPackage}) or set ${t.setting} to its executable.`;
}

/** True when the path is a file this process may execute. */
export function isExecutableFile(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where one program is, or why not. `env` is the environment, `isExecutable` tells
 * whether a path is an executable file.
 * @returns {{ path: string } | { error: string }}
 */
export function locateTool(tool, { env = process.env, isExecutable = isExecutableFile } = {}) {
  const t = TOOLS[tool];
  if (!t) throw new Error(`unknown tool: ${tool}`);
  const given = env[t.setting];
  if (given !== undefined && given !== '') {
    if (isExecutable(given)) return { path: given };
    return { error: `${t.setting} is set to ${given}, which is not an executable file.` };
  }
  if (isExecutable(t.usual)) return { path: t.usual };
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of t.names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return { error: installHint(tool) };
}

/**
 * What `--ensure` does: use the programs found; install the Debian packages of the
 * missing ones (only when none was set by hand, as root on a machine with apt-get); or
 * stop with the reasons.
 * @returns {{ action: 'use' } | { action: 'install', packages: string[] } | { action: 'fail', messages: string[] }}
 */
export function planTools({ env = process.env, isExecutable = isExecutableFile, uid, hasAptGet, tools = Object.keys(TOOLS) }) {
  const missing = [];
  const messages = [];
  let settingWrong = false;
  for (const tool of tools) {
    const found = locateTool(tool, { env, isExecutable });
    if ('path' in found) continue;
    missing.push(tool);
    messages.push(found.error);
    const given = env[TOOLS[tool].setting];
    if (given !== undefined && given !== '') settingWrong = true;
  }
  if (missing.length === 0) return { action: 'use' };
  if (!settingWrong && uid === 0 && hasAptGet) {
    return { action: 'install', packages: missing.map((tool) => TOOLS[tool].debianPackage) };
  }
  return { action: 'fail', messages };
}

/** The executable of a program for the test configuration: the one found, or the usual path. */
export function toolPath(tool) {
  const found = locateTool(tool);
  return 'path' in found ? found.path : TOOLS[tool].usual;
}

/** The Chromium the browser tests and Lighthouse drive. */
export function chromiumPath() {
  return toolPath('chromium');
}

function hasCommand(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutableFile(join(dir, name))) return true;
  }
  return false;
}

function ensure() {
  const plan = planTools({
    uid: typeof process.getuid === 'function' ? process.getuid() : -1,
    hasAptGet: hasCommand('apt-get'),
  });
  if (plan.action === 'use') return 0;
  if (plan.action === 'fail') {
    for (const m of plan.messages) console.error(m);
    return 1;
  }
  console.log(`Installing what the tests need with apt-get: ${plan.packages.join(' ')}.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'], env };
  const update = spawnSync('apt-get', ['update', '-qq'], quiet);
  const install = update.status === 0 ? spawnSync('apt-get', ['install', '-y', '-qq', ...plan.packages], quiet) : update;
  const after = planTools({ uid: -1, hasAptGet: false });
  if (install.status !== 0 || after.action !== 'use') {
    console.error(`Installing ${plan.packages.join(' ')} with apt-get failed.`);
    if (after.action === 'fail') for (const m of after.messages) console.error(m);
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--ensure')) process.exit(ensure());
  let status = 0;
  for (const tool of Object.keys(TOOLS)) {
    const found = locateTool(tool);
    if ('path' in found) console.log(`${tool}: ${found.path}`);
    else {
      console.error(found.error);
      status = 1;
    }
  }
  process.exit(status);
}
