/** How near the end of a page counts as its bottom, in CSS pixels. */
export const REACH_BOTTOM_DISTANCE = 200;

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Fires once each time a scroll position comes within reach of the end. It is armed
 * again when the position leaves that zone or the content grows (a page appended).
 */
export function createReachBottom(fire: () => void, distance = REACH_BOTTOM_DISTANCE) {
  let armed = true;
  let lastHeight = 0;
  return (m: ScrollMetrics): void => {
    if (m.scrollHeight > lastHeight) armed = true;
    lastHeight = m.scrollHeight;
    const near = m.scrollHeight - (m.scrollTop + m.clientHeight) <= distance;
    if (!near) {
      armed = true;
      return;
    }
    if (armed) {
      armed = false;
      fire();
    }
  };
}
