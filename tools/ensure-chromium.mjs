// Finds the Chromium the browser tests drive; as root, installs Debian's when it is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const DEFAULT_PATH = '/usr/bin/chromium';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

function aptInstall() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
}

/**
 * Returns `{ path }` of a usable Chromium, or `{ problem }`: one line saying how to get one.
 * An explicit CHROMIUM_PATH is never second-guessed: installing elsewhere would not make it exist.
 */
export function ensureChromium(env = process.env) {
  const wanted = env.CHROMIUM_PATH;
  if (wanted) {
    if (existsSync(wanted)) return { path: wanted };
    return {
      problem: `Chromium not found at ${wanted} (CHROMIUM_PATH): point CHROMIUM_PATH at a Chromium binary, or unset it to use ${DEFAULT_PATH}.`,
    };
  }
  const found = existsSync(DEFAULT_PATH) ? DEFAULT_PATH : onPath('chromium');
  if (found) return { path: found };
  const asRoot = process.getuid?.() === 0;
  if (asRoot && onPath('apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    try {
      aptInstall();
    } catch {
      return {
        problem:
          'Installing Chromium with apt-get failed (see above): run `apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary.',
      };
    }
    const installed = existsSync(DEFAULT_PATH) ? DEFAULT_PATH : onPath('chromium');
    if (installed) return { path: installed };
  }
  return {
    problem: `Chromium not found at ${DEFAULT_PATH}: install it as root (\`apt-get install chromium\`, or run \`npm test\` as root to have it installed), or set CHROMIUM_PATH to a Chromium binary.`,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = ensureChromium();
  if (result.problem) {
    console.error(result.problem);
    process.exit(1);
  }
  console.log(result.path);
}
