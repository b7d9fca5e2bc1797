import { build } from 'vite';
import { pointBuildAtSandbox } from '../scripts/sandboxAddresses';
import { E2E_DIST } from './env';

// The sandbox's addresses as paths on the page's own origin: each test file runs its own
// sandbox on a port of its own, and this one build serves them all.
pointBuildAtSandbox('');
process.env.BUILD_OUT_DIR = E2E_DIST;
await build({ logLevel: 'warn' });
