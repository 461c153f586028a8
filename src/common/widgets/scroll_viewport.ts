/**
 * Where a scroll view is scrolled to and how tall it is, for content that draws only what is on
 * screen. Its owner feeds it the scroll view's events; readers subscribe, so scrolling does not
 * draw the owner again.
 */
export class ScrollViewport {
  private readonly listeners = new Set<() => void>();
  private offset = 0;
  private extent: number;

  /** `height` stands until the scroll view has been laid out (the window's height, say). */
  constructor(height: number) {
    this.extent = height;
  }

  /** The scroll offset of the content's top edge. */
  get top(): number {
    return this.offset;
  }

  get height(): number {
    return this.extent;
  }

  scrolledTo(top: number): void {
    if (top === this.offset) return;
    this.offset = top;
    this.notify();
  }

  resized(height: number): void {
    if (height === this.extent || height <= 0) return;
    this.extent = height;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
