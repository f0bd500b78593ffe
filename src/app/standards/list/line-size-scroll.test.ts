/*
 * Checks the scroll strategy without a browser, against a fake viewport that records what the
 * strategy sets. Tests supply line heights, set a scroll position and compare the total height,
 * the rendered range and its offset. Scrolling has two steps here: change state.scroll, then call
 * onContentScrolled, as the fake sends no events.
 */
import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { describe, expect, it } from 'vitest';
import { LineSizeScrollStrategy } from './line-size-scroll';

function fakeViewport(length: number, viewSize: number) {
  // offset starts at -1 so that a written 0 can be told from no write at all.
  const state = { scroll: 0, total: 0, range: { start: 0, end: 0 } as ListRange, offset: -1 };
  const viewport = {
    getDataLength: () => length,
    getViewportSize: () => viewSize,
    measureScrollOffset: () => state.scroll,
    setTotalContentSize: (n: number) => (state.total = n),
    setRenderedRange: (r: ListRange) => (state.range = r),
    setRenderedContentOffset: (n: number) => (state.offset = n),
    scrollToOffset: (n: number) => (state.scroll = n),
  } as unknown as CdkVirtualScrollViewport;
  return { viewport, state };
}

describe('lines of their own heights', () => {
  it('lay out by the sum of the heights and render what is in view plus the buffer', () => {
    const strategy = new LineSizeScrollStrategy();
    const { viewport, state } = fakeViewport(6, 100);
    strategy.update([76, 200, 76, 50, 50, 300], 0);
    strategy.attach(viewport);
    expect(state.total).toBe(752);
    expect([state.range, state.offset]).toEqual([{ start: 0, end: 2 }, 0]);
    state.scroll = 280;
    strategy.onContentScrolled();
    // In view 280 to 380: line 2 (from 276) and line 3 (from 352); line 4 starts at 402.
    expect([state.range, state.offset]).toEqual([{ start: 2, end: 4 }, 276]);
    strategy.update([76, 200, 76, 50, 50, 300], 100);
    expect([state.range, state.offset]).toEqual([{ start: 1, end: 6 }, 76]);
    strategy.scrollToIndex(5, 'auto');
    expect(state.scroll).toBe(452);
    strategy.detach();
  });

  it.each([
    [0, 0],
    [75, 0],
    [76, 1],
    [275, 1],
    [276, 2],
    [10_000, 2],
  ])('the line at offset %i is %i', (offset, index) => {
    const strategy = new LineSizeScrollStrategy();
    strategy.update([76, 200, 76], 0);
    expect(strategy.indexAt(offset)).toBe(index);
  });

  it('heights that did not change leave the layout alone; a changed one lays out again', () => {
    const strategy = new LineSizeScrollStrategy();
    const { viewport, state } = fakeViewport(3, 100);
    let measured = 0;
    // Each layout reads the scroll position once, so this count reveals whether a layout took
    // place.
    viewport.measureScrollOffset = () => (measured++, state.scroll);
    strategy.update([76, 200, 76], 0);
    strategy.attach(viewport);
    const before = measured;
    strategy.update([76, 200, 76], 0);
    expect(measured).toBe(before);
    strategy.update([76, 260, 76], 0);
    expect([measured, state.total]).toEqual([before + 1, 412]);
  });

  it('an empty list renders nothing; new heights move the total at once', () => {
    const strategy = new LineSizeScrollStrategy();
    const { viewport, state } = fakeViewport(0, 500);
    strategy.attach(viewport);
    expect([state.total, state.range]).toEqual([0, { start: 0, end: 0 }]);
    strategy.update([], 0);
    expect(state.total).toBe(0);
  });

  it('a list of many thousand lines renders only a screenful, deep inside it too', () => {
    const sizes = Array.from({ length: 20_000 }, (_, i) => (i % 7 === 0 ? 40 : 150));
    const strategy = new LineSizeScrollStrategy();
    const { viewport, state } = fakeViewport(sizes.length, 800);
    strategy.update(sizes, 600);
    strategy.attach(viewport);
    state.scroll = 1_500_000;
    strategy.onContentScrolled();
    const { start, end } = state.range;
    // View and buffers make 2000 px; at about 134 px a line on average that is some 15 lines, well
    // below 30.
    expect(end - start).toBeLessThan(30);
    expect(strategy.offsetOf(start)).toBeLessThanOrEqual(1_500_000 - 600);
    expect(strategy.offsetOf(end)).toBeGreaterThanOrEqual(1_500_000 + 800 + 600);
  });
});
