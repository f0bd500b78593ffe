/*
 * Tests that `LazyInAppBrowser` hands out a window at once while its code is still being fetched.
 * The real browser behind it is a `FakeInAppBrowser`, whose `windows` list shows whether and when
 * something truly opened. `gated` holds the fetch back until the test calls `land`, so a test can
 * act on the window before and after the code arrives.
 */
import { firstValueFrom } from 'rxjs';
import { BrowserLoadEvent, InAppBrowser } from './in-app-browser';
import { FakeInAppBrowser } from './in-app-browser.fake';
import { LazyInAppBrowser } from './in-app-browser.lazy';

function gated() {
  const real = new FakeInAppBrowser();
  // The promise executor runs at once, so `land` is set before `gated` returns; the "!" tells the
  // type checker so.
  let land!: () => void;
  const arrived = new Promise<void>((r) => (land = r));
  const load = vi.fn(async (): Promise<InAppBrowser> => {
    await arrived;
    return real;
  });
  return { real, load, land };
}

describe('LazyInAppBrowser', () => {
  it('opens the window once its code arrives and passes its events and scripts through', async () => {
    const { real, load, land } = gated();
    const browser = new LazyInAppBrowser(load);
    const win = browser.open('https://sso.test/start', '_blank', { location: 'no' });
    const starts: BrowserLoadEvent[] = [];
    // Subscribed before the real window exists; the fake does not replay load events, so this
    // listener must be connected through by the time one is sent.
    win.loadStart.subscribe((e) => starts.push(e));
    const exited = firstValueFrom(win.exit);
    expect(real.windows).toHaveLength(0);

    land();
    await vi.waitFor(() => expect(real.windows).toHaveLength(1));
    expect(real.last).toMatchObject({ url: 'https://sso.test/start', options: { location: 'no' } });
    real.last!.loadStarted('https://sso.test/done?uuid=7');
    expect(starts).toEqual([{ type: 'loadstart', url: 'https://sso.test/done?uuid=7' }]);
    expect(await win.executeScript('location.search')).toEqual(['uuid=7']);
    win.close();
    await exited;
    expect(real.last!.closed).toBe(true);

    await browser.openExternal('https://help.test/');
    expect(real.external).toEqual(['https://help.test/']);
    // The window and the external link share one fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a window closed before its code arrived never opens and has exited', async () => {
    const { real, load, land } = gated();
    const win = new LazyInAppBrowser(load).open('https://sso.test/start', '_blank', {});
    // Closing comes before `land`: the early close is checked once the code arrives, so the real
    // `open` is skipped and `exit` still emits.
    win.close();
    land();
    await firstValueFrom(win.exit);
    expect(await win.executeScript('1')).toEqual([]);
    expect(real.windows).toHaveLength(0);
  });

  it('a window whose code could not be fetched has exited; the next one fetches again', async () => {
    const real = new FakeInAppBrowser();
    // Fails the first fetch only. A failed fetch must not be kept, or the window for /b would
    // never open.
    const load = vi
      .fn<() => Promise<InAppBrowser>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const browser = new LazyInAppBrowser(load);
    await firstValueFrom(browser.open('https://sso.test/a', '_blank', {}).exit);
    browser.open('https://sso.test/b', '_blank', {});
    await vi.waitFor(() => expect(real.windows.map((w) => w.url)).toEqual(['https://sso.test/b']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
