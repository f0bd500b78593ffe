/*
 * Tests the browser mode's popup window without a real popup or real time. `window.open` is mocked
 * to hand out a `FakePopup`, and fake timers drive the polling that notices address changes and
 * closing. A typical test opens a window, records its events through `watch`, then moves the popup
 * with `goTo`, which also lets one poll pass. The shared `popup` and `open` are set anew before
 * each test.
 */
import { BrowserLoadEvent, InAppBrowserWindow } from './in-app-browser';
import { BrowserInAppBrowser } from './in-app-browser.browser';
import { POPUP_POLL_MS } from './popup-browser-window';

const ORIGIN = window.location.origin;
const OTHER = 'https://idp.example.org';

/** A popup whose address the test sets; pages of another origin cannot be read, as in a browser. */
class FakePopup {
  closed = false;
  address = 'about:blank';
  evaluated: string[] = [];
  /**
   * A new popup stands at about:blank, which its opener may read, so only an address outside
   * ORIGIN throws.
   */
  get location(): { href: string } {
    if (this.address !== 'about:blank' && !this.address.startsWith(ORIGIN)) {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    }
    return { href: this.address };
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Ignores the code and answers the query without its "?": "?uuid=tok-2&x=1" gives
   * "uuid=tok-2&x=1". The record shows whether a script reached the page at all.
   */
  eval(code: string): unknown {
    this.evaluated.push(code);
    return new URL(this.address).search.slice(1);
  }
}

let popup: FakePopup;
let open: ReturnType<typeof vi.spyOn>;

/**
 * Both load streams write into one list, so a test can check their order against each other.
 * `exits` is handed back as a function because a plain number would stay at its value from the
 * time of the call.
 */
function watch(w: InAppBrowserWindow) {
  const events: BrowserLoadEvent[] = [];
  const errors: unknown[] = [];
  let exits = 0;
  w.loadStart.subscribe({ next: (e) => events.push(e), error: (e: unknown) => errors.push(e) });
  w.loadStop.subscribe({ next: (e) => events.push(e), error: (e: unknown) => errors.push(e) });
  w.exit.subscribe(() => exits++);
  return { events, errors, exits: () => exits };
}

/**
 * The address has to change before the clock moves, or the poll would still see the old page.
 */
function goTo(address: string): void {
  popup.address = address;
  vi.advanceTimersByTime(POPUP_POLL_MS);
}

describe('BrowserInAppBrowser popup', () => {
  beforeEach(() => {
    // Comes before any window is opened, so that the polling timer is a fake one.
    vi.useFakeTimers();
    popup = new FakePopup();
    open = vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
  });
  afterEach(() => {
    open.mockRestore();
    vi.useRealTimers();
  });

  it('opens the page in a popup of the asked target', () => {
    new BrowserInAppBrowser().open(`${ORIGIN}/sso/start`, '_blank', { location: 'yes' });
    expect(open).toHaveBeenCalledWith(
      `${ORIGIN}/sso/start`,
      '_blank',
      expect.stringContaining('popup'),
    );
  });

  it('reports each new address of the own origin once, and none of another origin', () => {
    const w = new BrowserInAppBrowser().open(`${ORIGIN}/sso/start`, '_blank', {});
    const { events } = watch(w);

    vi.advanceTimersByTime(POPUP_POLL_MS); // still about:blank
    goTo(`${ORIGIN}/sso/start`);
    vi.advanceTimersByTime(POPUP_POLL_MS * 3); // no change
    goTo(`${OTHER}/login?uuid=not-ours`);
    goTo(`${ORIGIN}/sso/done?uuid=tok-1`);

    expect(events).toEqual([
      { type: 'loadstart', url: `${ORIGIN}/sso/start` },
      { type: 'loadstop', url: `${ORIGIN}/sso/start` },
      { type: 'loadstart', url: `${ORIGIN}/sso/done?uuid=tok-1` },
      { type: 'loadstop', url: `${ORIGIN}/sso/done?uuid=tok-1` },
    ]);
  });

  // The foreign page yields no event itself, yet it must end the memory of the last address.
  // Otherwise the second visit to /a would look unchanged and give one loadstop instead of two.
  it('reports a return to an address after a page of another origin', () => {
    const { events } = watch(new BrowserInAppBrowser().open(`${ORIGIN}/a`, '_blank', {}));
    goTo(`${ORIGIN}/a`);
    goTo(`${OTHER}/x`);
    goTo(`${ORIGIN}/a`);
    expect(events.filter((e) => e.type === 'loadstop')).toHaveLength(2);
  });

  it('runs a script only in a page of the own origin', async () => {
    const w = new BrowserInAppBrowser().open(`${ORIGIN}/a`, '_blank', {});
    goTo(`${ORIGIN}/done?uuid=tok-2&x=1`);
    expect(await w.executeScript('window.location.search.substring(1)')).toEqual([
      'uuid=tok-2&x=1',
    ]);
    goTo(`${OTHER}/login`);
    expect(await w.executeScript('window.location.search.substring(1)')).toEqual([]);
    // Still one: the second script was held back before it reached the popup, not run and its
    // answer dropped.
    expect(popup.evaluated).toHaveLength(1);
  });

  it('exits once when the user closes the popup, and stops watching', () => {
    const w = new BrowserInAppBrowser().open(`${ORIGIN}/a`, '_blank', {});
    const { events, exits } = watch(w);
    popup.closed = true;
    vi.advanceTimersByTime(POPUP_POLL_MS * 4);
    // Makes the popup look alive again at a new address: a poll still running would report /after,
    // and the later `close` must not add a second exit.
    popup.closed = false;
    goTo(`${ORIGIN}/after`);
    w.close();
    expect(exits()).toBe(1);
    expect(events).toEqual([]);
  });

  it('exits once when the app closes the popup', () => {
    const w = new BrowserInAppBrowser().open(`${ORIGIN}/a`, '_blank', {});
    const { exits } = watch(w);
    w.close();
    vi.advanceTimersByTime(POPUP_POLL_MS * 2);
    expect(popup.closed).toBe(true);
    expect(exits()).toBe(1);
  });

  it('fails its loads and exits at once when the browser blocked the popup, also for a late listener', async () => {
    open.mockImplementation(() => null);
    const w = new BrowserInAppBrowser().open(`${ORIGIN}/a`, '_blank', {});
    const { exits, errors } = watch(w);
    expect(exits()).toBe(1);
    // One error from each of the two load streams, although `watch` subscribed after the popup was
    // refused.
    expect(errors).toHaveLength(2);
    expect(await w.executeScript('1')).toEqual([]);
  });
});
