import { ref } from 'vue';

export const NEW_BUILD_TEXT = '新版本已就绪';
export const NEW_BUILD_RELOAD = '立即刷新';

/** The module script a page starts from: it names the build (its file name carries a hash of the build). */
export function entryScriptOf(html: string): string | undefined {
  const tag = /<script\b[^>]*\btype=["']?module["']?[^>]*>/i.exec(html)?.[0];
  return tag ? /\bsrc=["']?([^"'\s>]+)/i.exec(tag)?.[1] : undefined;
}

/**
 * Whether the server now holds another build than the one running: its page starts from
 * another script. Asked past every cache (the worker's precache does not match a query);
 * no answer means the network is the trouble, not the build.
 */
export async function newBuildDeployed(doc: Document = document): Promise<boolean> {
  const running = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src');
  if (!running) return false;
  try {
    const reply = await fetch(`./index.html?build=${Date.now()}`, { cache: 'no-store' });
    if (!reply.ok) return false;
    const served = entryScriptOf(await reply.text());
    return !!served && served !== running;
  } catch {
    return false;
  }
}

/** Set once the service worker has installed a new build beside the running one. */
export const newBuildReady = ref(false);

/** How often an open app asks the server for a new build, besides each return to it. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Asks for a new build when the member comes back to the app and once an hour: a phone's web
 * app is seldom closed, and the browser itself checks only when a page is loaded.
 */
export function checkForNewBuilds(registration: ServiceWorkerRegistration): void {
  const check = () => void registration.update().catch(() => undefined);
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/** The member closed the bar: it stays away for this window; the new build still starts next launch. */
export const newBuildDismissed = ref(false);

/**
 * The new-build bar shows once a new build is ready, unless the member closed it, and never
 * over the native package's update screen, which offers another kind of update.
 */
export function newBuildBarShown(ready: boolean, dismissed: boolean, topPath: string | undefined, updateRoute: string): boolean {
  return ready && !dismissed && topPath !== updateRoute;
}
