/**
 * The browser tests' client build, and the first of the ports their sandboxes take: each test
 * file runs its own sandbox on the first free port from E2E_PORT on.
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 8799);
/** How many ports from E2E_PORT on a file may try. */
export const E2E_PORTS = 100;
export const E2E_DIST = 'dist-e2e';
