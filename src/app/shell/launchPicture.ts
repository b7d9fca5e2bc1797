/** Whether the top page of the shell shows its screen's view (not an empty frame or a view still loading). */
function topViewDrawn(): boolean {
  const pages = document.querySelectorAll('#app .page');
  const view = pages[pages.length - 1]?.querySelector('.page__scroll')?.firstElementChild;
  return !!view && view.getBoundingClientRect().height > 0;
}

/**
 * Keeps the launch picture of index.html up until the first screen has drawn: once `firstScreen`
 * settles, the top page's view is waited for, then one more frame so it is painted beneath.
 * Without `firstScreen` (the agreement prompt comes first) it goes at the next frame.
 * `capMs` bounds the wait, so a screen that never draws cannot hide the app for good.
 */
export function holdLaunchPicture(firstScreen: Promise<unknown> | undefined, capMs = 5000): void {
  const picture = document.getElementById('launch');
  if (!picture) return;
  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    picture.remove();
  };
  setTimeout(remove, capMs);
  const wait = () => {
    if (gone) return;
    if (topViewDrawn()) requestAnimationFrame(remove);
    else requestAnimationFrame(wait);
  };
  if (!firstScreen) requestAnimationFrame(remove);
  else firstScreen.then(wait, remove);
}
