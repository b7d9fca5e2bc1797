/** Where the browser tests run the sandbox, and the client build made for that address. */
export const E2E_PORT = Number(process.env.E2E_PORT || 8799);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_DIST = 'dist-e2e';
