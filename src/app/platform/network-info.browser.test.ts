/*
 * Checks how the browser adapter reports connection changes and how raw connection facts are
 * turned into a type. The first suite replaces properties of the global `navigator` and sends
 * events through the real window; the second calls the classifier directly, with no browser state
 * involved.
 */
import { classifyConnection, ConnectionFacts } from './connection-type';
import { ConnectionType } from './network-info';
import { BrowserNetworkInfo } from './network-info.browser';

/**
 * Both values must be set before the type is read, since the adapter looks at `navigator` on every
 * read. The property is configurable so that it can be defined again for the next case.
 */
function setConnection(
  onLine: boolean,
  connection?: { type?: string; effectiveType?: string },
): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
}

describe('BrowserNetworkInfo', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks undoes the `onLine` spy but not a property set with `defineProperty`, so
    // that one is reset by hand.
    Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true });
  });

  it('emits connect and disconnect on the window online and offline events', () => {
    const info = new BrowserNetworkInfo();
    const seen: string[] = [];
    info.onConnect.subscribe(() => seen.push('connect'));
    info.onDisconnect.subscribe(() => seen.push('disconnect'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['disconnect', 'connect']);
  });

  // Being offline wins over any speed, and a known type wins over the effective one: "wifi" with
  // "3g" stays "wifi". An effective "4g" alone says nothing about the kind of link, hence
  // "unknown".
  it.each<[boolean, { type?: string; effectiveType?: string } | undefined, ConnectionType]>([
    [false, { effectiveType: '4g' }, 'none'],
    [true, { effectiveType: '2g' }, '2g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, { type: 'wifi', effectiveType: '3g' }, 'wifi'],
    [true, undefined, 'unknown'],
  ])('online %s with %o reads as %s', async (onLine, connection, expected) => {
    setConnection(onLine, connection);
    const info = new BrowserNetworkInfo();
    expect(info.connectionType).toBe(expected);
    expect(await info.getStatus()).toEqual({ connected: onLine, connectionType: expected });
  });
});

describe('classifyConnection', () => {
  it.each<[ConnectionFacts, ConnectionType]>([
    [{ connected: true, type: 'cellular', effectiveType: '2g' }, '2g'],
    [{ connected: true, type: 'cellular', effectiveType: '4g' }, 'cellular'],
    // A slow Wi-Fi is not a 2G cell connection.
    [{ connected: true, type: 'wifi', effectiveType: 'slow-2g' }, 'wifi'],
    [{ connected: true, type: 'bluetooth' }, 'unknown'],
    [{ connected: false, type: 'wifi' }, 'none'],
  ])('%o is %s', (facts, expected) => {
    expect(classifyConnection(facts)).toBe(expected);
  });
});
