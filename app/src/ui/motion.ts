/** True when the operator asked the device for less motion: slides and fades are then left out. */
export function prefersReducedMotion(win: Window = window): boolean {
  return typeof win.matchMedia === 'function'
    ? win.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
