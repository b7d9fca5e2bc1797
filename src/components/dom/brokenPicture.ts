/** A picture that cannot be loaded keeps its place but draws no broken-image mark. */
export function hideBroken(event: Event): void {
  const img = event.target;
  if (img instanceof HTMLImageElement) img.style.visibility = 'hidden';
}
