/** Whether the system asks for reduced motion: carousels stop playing by themselves, animations stand still. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
