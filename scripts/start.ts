// `npm start`: build the client for the address the sandbox will answer on, then run the sandbox.
import { spawn } from 'node:child_process';
import { build } from 'vite';
import { exitIfTaken, portSetting } from './freePort';
import { pointBuildAtSandbox } from './sandboxAddresses';

const host = process.env.HOST || '127.0.0.1';
const port = portSetting('PORT', 8787);
// Before the build: a second start on a taken port must leave the running sandbox's dist/ alone.
await exitIfTaken([{ host, port, setting: 'PORT', role: 'the sandbox' }], 'npm start');
// The address a browser uses to reach the sandbox; set PUBLIC_URL to open the app from a phone
// on the same network (e.g. HOST=0.0.0.0 PUBLIC_URL=http://192.168.1.20:8787).
const origin = (process.env.PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(/\/$/, '');

// Values given in the environment win; otherwise the build points at this sandbox.
pointBuildAtSandbox(origin, true);
process.env.IMAGE_HOST ||= `${origin}/`;

await build({ logLevel: 'warn' });
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
