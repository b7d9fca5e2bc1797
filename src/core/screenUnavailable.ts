/**
 * A screen's code could not be fetched (no network, or a new build has replaced it). Its
 * loader has already told the member; the navigation that wanted it opens nothing and the
 * member stays where they were, so the next tap simply tries again.
 */
export class ScreenUnavailable extends Error {
  constructor(path: string, options?: { cause?: unknown }) {
    super(`the screen of ${path} could not be fetched`, options);
    this.name = 'ScreenUnavailable';
  }
}
