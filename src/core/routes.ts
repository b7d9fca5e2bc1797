/** A route of the app's table. Flags default to false. */
export interface RouteRecord {
  path: string;
  title: string;
  tab?: boolean;
  quitOnBack?: boolean;
  pullDownRefresh?: boolean;
  systemTitleBar?: boolean;
  /** Colours of the system title bar, where it is shown. */
  titleBarColors?: { background: string; text: string };
  loginRequired?: boolean;
  transparent?: boolean;
  noSwipeBack?: boolean;
  animation?: 'slide-in-left' | 'slide-in-right';
}

export interface TabItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface ParsedUrl {
  /** With the leading "/". */
  path: string;
  params: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Splits "path?k=v&k2=v2" into its path (given a leading "/") and its parameters. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const params: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      params[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path: rawPath.startsWith('/') ? rawPath : '/' + rawPath, params };
}

export function buildUrl(path: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}
