// Stops a command on a Node older than package.json's `engines` asks for, with one line that
// names both versions. It runs before anything is installed or loaded, so it imports nothing
// beyond Node itself: on an old Node the bundler's native parts fail with messages that say
// nothing about the version.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** "20.19" or "v20.19.1" as [major, minor, patch]; missing parts are 0. */
function parts(version) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(version.trim());
  if (!match) throw new Error(`not a version: "${version}"`);
  return [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
}

/** The least version a ">=x.y.z" range allows. */
export function leastVersion(range) {
  const match = /^\s*>=\s*(v?\d+(?:\.\d+){0,2})\s*$/.exec(range);
  if (!match) throw new Error(`engines.node must read ">=x.y.z", not "${range}"`);
  return match[1].replace(/^v/, '');
}

export function satisfies(running, least) {
  const a = parts(running);
  const b = parts(least);
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
}

/** The refusal line, or nothing when the running Node will do. */
export function refusal(running, range) {
  const least = leastVersion(range);
  if (satisfies(running, least)) return undefined;
  return `This project needs Node ${least} or newer (see .nvmrc); this is Node ${running.replace(/^v/, '')}.`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const line = refusal(process.versions.node, manifest.engines.node);
  if (line) {
    console.error(line);
    process.exit(1);
  }
}
