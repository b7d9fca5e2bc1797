/**
 * Colours a model hands to a view as plain values, turned into the palette's custom
 * property of the same colour where there is one, so they follow the contrast palette.
 */
const PROPERTIES: Record<string, string> = {
  '#a48255': 'var(--brand)',
  '#ff8f22': 'var(--sign-orange)',
};

export function themed(colour: string): string {
  return PROPERTIES[colour.toLowerCase()] ?? colour;
}
