/** A picture that did not load keeps its place but shows no broken-image mark. */
export function hideBroken(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (img) img.style.visibility = 'hidden';
}
