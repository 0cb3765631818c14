/**
 * Whether the person asked their device for less motion (`prefers-reduced-motion`). The app then
 * shows pages, sheets, snack bars and charts in place, without transitions.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
