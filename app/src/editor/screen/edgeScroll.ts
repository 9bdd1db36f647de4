/** How near an edge of its scroller the pointer starts the list scrolling, in pixels. */
export const EDGE_PX = 48;
/** The fastest scroll, in pixels a frame, reached at the edge and beyond it. */
export const MAX_STEP_PX = 14;

/**
 * The scroll step for a pointer at `y` over a scroller showing `top` to `bottom`: up (negative)
 * near the top, down near the bottom, faster the nearer the edge, nothing in between.
 */
export function edgeStep(y: number, top: number, bottom: number): number {
  const zone = Math.min(EDGE_PX, (bottom - top) / 3);
  if (zone <= 0) return 0;
  if (y < top + zone) return -Math.round(MAX_STEP_PX * Math.min(1, (top + zone - y) / zone));
  if (y > bottom - zone) return Math.round(MAX_STEP_PX * Math.min(1, (y - bottom + zone) / zone));
  return 0;
}

/** The nearest ancestor that scrolls its content vertically, else the page's scroller. */
export function scrollerOf(element: HTMLElement): Element {
  const doc = element.ownerDocument;
  const view = doc.defaultView;
  for (let at = element.parentElement; at && view; at = at.parentElement) {
    const overflow = view.getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) {
      return at;
    }
  }
  return doc.scrollingElement ?? doc.documentElement;
}

/** The part of the viewport in which the scroller shows its content. */
export function visibleSpan(scroller: Element): { top: number; bottom: number } {
  const doc = scroller.ownerDocument;
  if (scroller === doc.scrollingElement || scroller === doc.documentElement) {
    return { top: 0, bottom: doc.documentElement.clientHeight };
  }
  const rect = scroller.getBoundingClientRect();
  return { top: rect.top, bottom: rect.bottom };
}

/**
 * Scrolls the scroller, frame by frame, while the pointer stays near one of its edges; after
 * each step `moved` is told, so the item under the unmoved pointer can be found again.
 */
export class EdgeScroll {
  #y = 0;
  #frame: number | null = null;

  constructor(
    private readonly scroller: Element,
    private readonly moved: (frameTime: number) => void,
  ) {}

  /** The pointer is at `y` now. */
  pointerAt(y: number): void {
    this.#y = y;
    if (this.#frame === null && this.#step() !== 0) this.#schedule();
  }

  stop(): void {
    if (this.#frame !== null)
      this.scroller.ownerDocument.defaultView?.cancelAnimationFrame(this.#frame);
    this.#frame = null;
  }

  #step(): number {
    const { top, bottom } = visibleSpan(this.scroller);
    return edgeStep(this.#y, top, bottom);
  }

  #schedule(): void {
    const view = this.scroller.ownerDocument.defaultView;
    if (!view) return;
    this.#frame = view.requestAnimationFrame((time) => {
      this.#frame = null;
      const step = this.#step();
      const before = this.scroller.scrollTop;
      // at once: the page may scroll smoothly, and a smooth step is not there when it is read
      this.scroller.scrollBy({ top: step, behavior: 'instant' });
      if (this.scroller.scrollTop === before) return;
      this.moved(time);
      this.#schedule();
    });
  }
}
