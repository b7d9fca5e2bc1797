import { build } from 'vite';
import { pointBuildAtSandbox } from '../scripts/sandboxAddresses';
import { E2E_DIST, E2E_ORIGIN } from './env';

pointBuildAtSandbox(E2E_ORIGIN);
process.env.BUILD_OUT_DIR = E2E_DIST;
await build({ logLevel: 'warn' });
