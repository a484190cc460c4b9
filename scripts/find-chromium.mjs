#!/usr/bin/env node
// Finds the Chromium the browser tests drive: CHROMIUM_PATH, then /usr/bin/chromium,
// then `chromium` or `chromium-browser` on the PATH. Run as a script with --ensure it
// installs Debian's package when none is found and it may (root with apt-get), and
// otherwise stops with one line saying what to do.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const INSTALL_HINT =
  'Chromium was not found: install it (on Debian or Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable.';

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
 * Where Chromium is, or why not. `env` is the environment, `isExecutable` tells whether
 * a path is an executable file.
 * @returns {{ path: string } | { error: string }}
 */
export function locateChromium({ env = process.env, isExecutable = isExecutableFile } = {}) {
  const given = env.CHROMIUM_PATH;
  if (given !== undefined && given !== '') {
    if (isExecutable(given)) return { path: given };
    return { error: `CHROMIUM_PATH is set to ${given}, which is not an executable file.` };
  }
  if (isExecutable('/usr/bin/chromium')) return { path: '/usr/bin/chromium' };
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return { error: INSTALL_HINT };
}

/**
 * What `--ensure` does: use the browser found, install Debian's package (only when none
 * was found at all, as root on a machine with apt-get), or stop with the reason.
 * @returns {{ action: 'use', path: string } | { action: 'install' } | { action: 'fail', message: string }}
 */
export function planChromium({ env = process.env, isExecutable = isExecutableFile, uid, hasAptGet }) {
  const found = locateChromium({ env, isExecutable });
  if ('path' in found) return { action: 'use', path: found.path };
  const givenPath = env.CHROMIUM_PATH !== undefined && env.CHROMIUM_PATH !== '';
  if (!givenPath && uid === 0 && hasAptGet) return { action: 'install' };
  return { action: 'fail', message: found.error };
}

/** The executable for the test configuration: the one found, or the usual path. */
export function chromiumPath() {
  const found = locateChromium();
  return 'path' in found ? found.path : '/usr/bin/chromium';
}

function hasCommand(name) {
  return locateOnPath(name) !== null;
}

function locateOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutableFile(join(dir, name))) return join(dir, name);
  }
  return null;
}

function ensure() {
  const plan = planChromium({
    uid: typeof process.getuid === 'function' ? process.getuid() : -1,
    hasAptGet: hasCommand('apt-get'),
  });
  if (plan.action === 'use') return 0;
  if (plan.action === 'fail') {
    console.error(plan.message);
    return 1;
  }
  console.log("Chromium was not found: installing Debian's chromium package with apt-get.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'ignore', 'inherit'], env });
  const install =
    update.status === 0
      ? spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: ['ignore', 'ignore', 'inherit'], env })
      : update;
  const after = locateChromium();
  if (install.status !== 0 || !('path' in after)) {
    console.error('Installing chromium with apt-get failed. ' + INSTALL_HINT);
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--ensure')) process.exit(ensure());
  const found = locateChromium();
  if ('path' in found) console.log(found.path);
  else console.error(found.error);
  process.exit('path' in found ? 0 : 1);
}
