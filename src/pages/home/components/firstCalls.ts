/**
 * The parameters of the home tab's first two calls. The early script sends the same calls
 * before the app's code has loaded, and its replies serve the home only when the parameters
 * match, so both read them from here.
 */
export const BANNER_PARAMS = { type: 1 } as const;

/** The product grid opens on every category. */
export const FIRST_CATEGORY = '';
