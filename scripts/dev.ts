// `npm run dev`: the sandbox and Vite's dev server side by side; Ctrl-C stops both.
// PORT moves the sandbox, DEV_PORT the dev server; the page's addresses and the sandbox's
// allowed origins follow both, so the dev page's calls always reach this sandbox.
import { spawn } from 'node:child_process';
import { exitIfTaken, portSetting } from './freePort';
import { pointBuildAtSandbox } from './sandboxAddresses';

const host = process.env.HOST || '127.0.0.1';
const sandboxPort = portSetting('PORT', 8787);
const devPort = portSetting('DEV_PORT', 5173);
await exitIfTaken(
  [
    { host, port: sandboxPort, setting: 'PORT', role: 'the sandbox' },
    { host, port: devPort, setting: 'DEV_PORT', role: 'the dev server' },
  ],
  'npm run dev',
);

const reachable = host === '0.0.0.0' ? '127.0.0.1' : host;
const sandbox = `http://${reachable}:${sandboxPort}`;
const devOrigins = [`http://${reachable}:${devPort}`, `http://localhost:${devPort}`];
// Values given in the environment win; otherwise the page points at this sandbox.
pointBuildAtSandbox(sandbox, true);
const given = (process.env.SANDBOX_CLIENT_ORIGINS ?? '').split(',').filter((o) => o.trim());

const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(sandboxPort), DEV_PORT: String(devPort) };
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: {
      ...env,
      STATIC_DIR: '',
      IMAGE_HOST: env.IMAGE_HOST || `${sandbox}/`,
      SANDBOX_CLIENT_ORIGINS: [...new Set([...given, ...devOrigins])].join(','),
    },
  }),
  // vite.config.ts reads DEV_PORT and refuses to move to another port.
  spawn('npx', ['vite', '--host', host], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
