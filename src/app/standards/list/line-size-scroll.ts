import { Directive, forwardRef, Input, OnChanges } from '@angular/core';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { distinctUntilChanged, Subject } from 'rxjs';

/**
 * Virtual scrolling over lines of their own heights: the offsets are prefix sums of the given
 * heights, so finding the lines in view is a binary search and a long list stays fluid.
 */
export class LineSizeScrollStrategy implements VirtualScrollStrategy {
  private readonly index$ = new Subject<number>();
  readonly scrolledIndexChange = this.index$.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  /** offsets[i] is the top of line i; the last entry is the total height. */
  private offsets: number[] = [0];
  private bufferPx = 0;

  /** New heights (one per line) and the extra height rendered above and below the view. */
  update(sizes: readonly number[], bufferPx: number): void {
    const offsets = new Array<number>(sizes.length + 1);
    offsets[0] = 0;
    for (let i = 0; i < sizes.length; i++) offsets[i + 1] = offsets[i] + Math.max(0, sizes[i] || 0);
    // The screen hands new heights with every change of a row (a spinner, a mark): when none
    // moved, laying out again would only force the browser to lay the page out in between.
    if (bufferPx === this.bufferPx && sameOffsets(offsets, this.offsets)) return;
    this.offsets = offsets;
    this.bufferPx = bufferPx;
    this.layout();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.layout();
  }

  detach(): void {
    this.index$.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.renderRange();
  }

  onDataLengthChanged(): void {
    this.layout();
  }

  onContentRendered(): void {
    // The offsets come from the heights alone; nothing to learn from the drawn content.
  }

  onRenderedOffsetChanged(): void {
    // Offsets are only ever set by this strategy.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    const i = Math.max(0, Math.min(index, this.count()));
    this.viewport?.scrollToOffset(this.offsets[i], behavior);
  }

  /** The top of line `index`. */
  offsetOf(index: number): number {
    return this.offsets[Math.max(0, Math.min(index, this.count()))];
  }

  /** The line at a scroll offset (the last line past the end, 0 for an empty list). */
  indexAt(offset: number): number {
    const n = this.count();
    if (n === 0) return 0;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private count(): number {
    return this.offsets.length - 1;
  }

  private layout(): void {
    if (!this.viewport) return;
    this.viewport.setTotalContentSize(this.offsets[this.count()]);
    this.renderRange();
  }

  private renderRange(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const n = Math.min(this.count(), viewport.getDataLength());
    // Not laid out yet (or no layout at all): count from the top.
    const top = viewport.measureScrollOffset() || 0;
    const size = viewport.getViewportSize() || 0;
    if (n === 0) {
      viewport.setRenderedRange({ start: 0, end: 0 });
      viewport.setRenderedContentOffset(0);
      return;
    }
    const start = Math.min(this.indexAt(Math.max(0, top - this.bufferPx)), n - 1);
    const end = Math.min(n, this.indexAt(top + size + this.bufferPx) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]);
    this.index$.next(this.indexAt(top));
  }
}

function sameOffsets(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Gives a `cdk-virtual-scroll-viewport` lines of their own heights. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appLineSizes]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (d: LineSizeVirtualScroll) => d.strategy,
      deps: [forwardRef(() => LineSizeVirtualScroll)],
    },
  ],
})
export class LineSizeVirtualScroll implements OnChanges {
  @Input({ required: true }) appLineSizes: readonly number[] = [];
  /** Height rendered beyond each edge of the view. */
  @Input() bufferPx = 600;

  readonly strategy = new LineSizeScrollStrategy();

  ngOnChanges(): void {
    this.strategy.update(this.appLineSizes, this.bufferPx);
  }
}
