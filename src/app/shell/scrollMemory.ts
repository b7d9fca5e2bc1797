/**
 * Scroll positions of page entries while their page is hidden or unmounted. Tab
 * screens leave the stack when another tab opens and come back later; covered
 * screens are hidden. Both come back where the member left them.
 */
export const scrollPositions = new WeakMap<object, number>();
