import { createServer } from 'node:net';

/** A port one of the start commands needs, and the setting that moves it. */
export interface WantedPort {
  host: string;
  port: number;
  /** The environment variable that chooses this port. */
  setting: string;
  /** What listens there, for the message ("the sandbox", "the dev server"). */
  role: string;
}

/** True when nothing listens on host:port yet (we could listen there ourselves). */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The one line a taken port gets: which port, for what, and how to move it. */
export function portTakenLine(wanted: WantedPort, command: string, suggestion?: number): string {
  const example = suggestion ? `, e.g. ${wanted.setting}=${suggestion} ${command}` : '';
  return `Port ${wanted.port} on ${wanted.host} (${wanted.role}) is already in use: set ${wanted.setting} to a free port${example}`;
}

/** A port setting from the environment; a value that is no port stops the start with one line. */
export function portSetting(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!/^\d{1,5}$/.test(value) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${value}"`);
    process.exit(2);
  }
  return port;
}

/** The first free port above `from` (a few tries), not one of `avoid`; nothing when none is found. */
async function freePortAbove(host: string, from: number, avoid: Set<number>): Promise<number | undefined> {
  for (let port = from + 1; port <= Math.min(from + 20, 65535); port++) {
    if (!avoid.has(port) && (await portIsFree(host, port))) return port;
  }
  return undefined;
}

/**
 * Stops the command, before it builds or starts anything, when one of its ports is taken,
 * with a line for each taken port that suggests a free one.
 */
export async function exitIfTaken(ports: WantedPort[], command: string): Promise<void> {
  const taken: WantedPort[] = [];
  for (const wanted of ports) if (!(await portIsFree(wanted.host, wanted.port))) taken.push(wanted);
  if (taken.length === 0) return;
  const avoid = new Set(ports.map((p) => p.port));
  for (const wanted of taken) {
    const suggestion = await freePortAbove(wanted.host, wanted.port, avoid);
    if (suggestion) avoid.add(suggestion);
    console.error(portTakenLine(wanted, command, suggestion));
  }
  process.exit(1);
}
