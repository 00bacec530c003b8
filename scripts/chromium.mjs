// Finds Debian's Chromium for the browser tests; installs it where we may. Never downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Yields the path of a Chromium binary: an explicit setting wins, then a PATH search, then an
 * apt-get install when running as root. If all of these fail, the caller gets an error that says
 * what to do.
 */
const NAMES = ['chromium', 'chromium-browser'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry would turn the candidate into a path relative to the current folder.
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function find() {
  // Returned without a check that the file exists.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function ensureChromium() {
  const found = find();
  if (found) return found;
  // `getuid` is missing on Windows, hence the type test.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium with apt-get…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // A failing apt-get throws here, so the install step is not reached.
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    const installed = find();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium is needed for the browser tests and was not found.\n' +
      'Install it (on Debian: sudo apt-get install chromium) or set CHROME_PATH to a Chromium binary.',
  );
}

export function chromiumVersion(path) {
  // If the binary cannot be started, spawnSync does not throw and stdout is null, which gives ''.
  const r = spawnSync(path, ['--version'], { encoding: 'utf8' });
  return (r.stdout ?? '').trim();
}
