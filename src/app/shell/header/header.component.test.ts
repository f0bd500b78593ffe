/*
 * Tests the header's signed-in state, its user sheet and the fetching of the side menus, with
 * fakes in place of most services and of the Ionic elements. A test calls setup, changes the
 * shared state object or queues answers for the menu loader, then sends a bus message or calls the
 * header and looks at signals, spies and recorded sheets. The bus itself is the real service.
 * Tests that step through time switch to fake timers before setup, so that the header's timers are
 * under their control from the start.
 */
import { Component, input, output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  ActionSheetButton,
  ActionSheetController,
  ActionSheetOptions,
  NavController,
} from '@ionic/angular';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { BusMessage } from '../../core/config/constants';
import { NetworkService } from '../../core/network/network.service';
import { FirstScreen } from '../../core/routing/first-screen';
import { DialogService } from '../../core/ui/dialog.service';
import { HeaderLink } from './header-links';
import { HeaderComponent, LOAD_HEADER_MENUS } from './header.component';

/** Stands for the side menus: the same inputs and outputs, without Ionic's elements. */
@Component({ selector: 'app-header-menus', template: '' })
class FakeMenus {
  /**
   * Reading a required input before it is bound throws, so a test that reads these also proves
   * that the header has set them.
   */
  readonly validUser = input.required<boolean>();
  readonly headerLinks = input.required<HeaderLink[]>();
  readonly loginHeaderLinks = input.required<HeaderLink[]>();
  readonly currentPath = input.required<string>();
  readonly opened = output<HeaderLink>();
  readonly toggled = output<HeaderLink>();
}

async function setup() {
  // The auth fake reads this object at each call, so a test can change the user after the header
  // has been created.
  const state = { valid: false, profile: null as { fullname: string } | null };
  const auth = {
    isValid: () => state.valid,
    getAuths: () => ['STANDARDS'],
    storageService: { getData: () => state.profile },
    logout: vi.fn(async () => undefined),
  };
  // A plain Subject sends nothing by itself: the header hears of a network check only when a test
  // calls next.
  const network = {
    checked: new Subject<boolean>(),
    forceOffline: false,
    switchToOnline: vi.fn(async () => undefined),
  };
  const sheets: ActionSheetOptions[] = [];
  const sheetController = {
    // The comma expression records the options first and then returns a sheet whose present does
    // nothing, so sheets[0] is the first sheet asked for.
    create: async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined }),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const firstScreen = { shown: signal(false), whenShown: new Subject<void>() };
  const menuController = { open: vi.fn(async () => true), toggle: vi.fn(async () => true) };
  const dialog = { open: vi.fn(async () => undefined) };
  const menusModule = { HeaderMenusComponent: FakeMenus, menuController };
  // Each call takes the next answer: a module, a failure, or one that the test settles later.
  const menuFetches: (typeof menusModule | Error | Promise<typeof menusModule>)[] = [];
  // With an empty queue the working module is returned, so a test queues just the answers that
  // differ from a plain success.
  const loadMenus = vi.fn(async () => {
    const next = menuFetches.shift() ?? menusModule;
    // Thrown inside an async function, the error becomes a rejected promise, as with a dynamic
    // import that fails.
    if (next instanceof Error) throw next;
    // A queued promise is adopted by the async function, so the fetch stays pending until the test
    // settles it.
    return next;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: FirstScreen, useValue: firstScreen },
      { provide: LOAD_HEADER_MENUS, useValue: loadMenus },
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: NetworkService, useValue: network },
      { provide: ActionSheetController, useValue: sheetController },
      { provide: NavController, useValue: nav },
      { provide: DialogService, useValue: dialog },
    ],
  });
  // The toolbar renders Ionic elements; the state, the menus' loading and the user menu are
  // what is tested here.
  TestBed.overrideComponent(HeaderComponent, {
    set: { template: '<ng-container #menusHost></ng-container>', imports: [] },
  });
  // The deferred progress bar needs its template resolved first.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HeaderComponent);
  const header = fixture.componentInstance;
  const bus = TestBed.inject(BroadCastService);
  const texts = (o: ActionSheetOptions) => (o.buttons as ActionSheetButton[]).map((b) => b.text);
  // Searches the component tree anew at each call and gives undefined as long as no menus have
  // been created.
  const shownMenus = () =>
    fixture.debugElement.query((e) => e.componentInstance instanceof FakeMenus)
      ?.componentInstance as FakeMenus | undefined;
  return {
    state,
    auth,
    network,
    sheets,
    nav,
    header,
    bus,
    texts,
    firstScreen,
    menuController,
    dialog,
    menuFetches,
    loadMenus,
    shownMenus,
  };
}

const offline = () => new TypeError('Failed to fetch dynamically imported module');

describe('HeaderComponent', () => {
  // Runs after a failed test too, so a fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('re-reads the signed-in state on ValidUser and Logout', async () => {
    const { state, header, bus } = await setup();
    expect(header.validUser()).toBe(false);
    state.valid = true;
    // The two blanks are deliberate: they must not add an empty initial, so the button shows 'SS'.
    state.profile = { fullname: 'sam  standards' };
    bus.sendMessage(BusMessage.VALID_USER);
    expect(header.validUser()).toBe(true);
    expect(header.displayName()).toBe('SS');
    state.valid = false;
    bus.sendMessage(BusMessage.LOGOUT);
    expect(header.validUser()).toBe(false);
  });

  it('offers the user menu by network state: forced offline has no LOGOUT; LOGOUT logs out', async () => {
    vi.useFakeTimers();
    const { state, network, sheets, header, bus, texts, auth } = await setup();
    state.valid = true;
    state.profile = { fullname: 'Sam Standards' };
    bus.sendMessage(BusMessage.VALID_USER);
    await header.userSettings();
    expect(sheets[0].header).toBe('Sam Standards');
    expect(texts(sheets[0])).toEqual(['SETTINGS', 'LOGOUT', 'CANCEL']);
    // The list checked just above puts LOGOUT at index 1. No real sheet is shown, so its handler
    // is called directly.
    (sheets[0].buttons as ActionSheetButton[])[1].handler!();
    expect(auth.logout).toHaveBeenCalled();

    network.forceOffline = true;
    network.checked.next(false);
    // The sign does not follow an offline check at once; it is still on here and has to be off
    // after 500 ms.
    expect(header.onlineSign()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(header.onlineSign()).toBe(false);
    await header.userSettings();
    // With forceOffline true and the online sign off, the way back online is offered and LOGOUT is
    // missing.
    expect(texts(sheets[1])).toEqual(['SETTINGS', 'SWITCH_TO_ONLINE', 'CANCEL']);
  });

  it('a profile without a name gives an empty button and a sheet without a title', async () => {
    const { state, sheets, header, bus } = await setup();
    state.valid = true;
    state.profile = { fullname: '' };
    bus.sendMessage(BusMessage.VALID_USER);
    expect(header.displayName()).toBe('');
    await header.userSettings();
    // An empty name must reach the sheet as undefined, not as an empty string.
    expect(sheets[0].header).toBeUndefined();
  });

  describe('side menus', () => {
    // Keeps warnings out of the test output in this group; the hook below puts the real
    // console.warn back.
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
    afterEach(() => vi.restoreAllMocks());

    it('come with the first press of the menu button, not with the first screen, bound to the header: links lead on, groups open', async () => {
      const { header, firstScreen, loadMenus, shownMenus, nav, state, bus } = await setup();
      firstScreen.whenShown.next();
      // Gives waiting microtasks a turn, so that the check below does not pass merely because it
      // came too early.
      await Promise.resolve();
      expect(loadMenus).not.toHaveBeenCalled();
      header.prepareMenus();
      // Fetching and creating the menus takes several asynchronous steps, so the test polls until
      // they are there.
      await vi.waitFor(() => expect(shownMenus()).toBeDefined());
      const menus = shownMenus()!;
      expect(menus.validUser()).toBe(false);
      expect(menus.loginHeaderLinks().map((l) => l.url)).toContain('/login/other');
      state.valid = true;
      bus.sendMessage(BusMessage.VALID_USER);
      // The message changes the header's state at once, but the inputs of the menus follow only
      // when change detection runs.
      TestBed.tick();
      expect(menus.validUser()).toBe(true);

      menus.opened.emit({ title: 'SETTINGS', icon: 'cog', url: '/settings' });
      expect(nav.navigateRoot).toHaveBeenCalledWith('/settings');
      // The group is taken from the header's own links, and its new open state has to come back
      // through the menus' input: this covers the full round trip.
      const group = header.headerLinks().find((l) => l.title === 'MY_AUDITS')!;
      menus.toggled.emit(group);
      TestBed.tick();
      expect(menus.headerLinks().find((l) => l.title === 'MY_AUDITS')!.open).toBe(true);
      expect(loadMenus).toHaveBeenCalledTimes(1);
    });

    it('after a failed fetch, the next tap fetches them again and opens the menu; later taps toggle it', async () => {
      const { header, menuFetches, loadMenus, menuController, shownMenus } = await setup();
      menuFetches.push(offline());
      header.prepareMenus();
      await vi.waitFor(() => expect(loadMenus).toHaveBeenCalledTimes(1));
      // The wait above ends as soon as the loader is called; this turn lets its rejection be
      // handled.
      await Promise.resolve();
      expect(shownMenus()).toBeUndefined();

      await header.menuTapped();
      expect(loadMenus).toHaveBeenCalledTimes(2);
      expect(shownMenus()).toBeDefined();
      // Nobody is signed in here, so the menu to open is 'second'.
      expect(menuController.open).toHaveBeenCalledWith('second');
      await header.menuTapped();
      // The menus are present by now, so this tap toggles and fetches nothing: the loader's count
      // stays at two.
      expect(menuController.toggle).toHaveBeenCalledWith('second');
      expect(loadMenus).toHaveBeenCalledTimes(2);
    });

    // Each trigger receives the network fake, though only the second uses it. The first two act
    // without the clock moving, so they prove a retry ahead of the pause; the third lets the 2000
    // ms pass.
    it.each([
      ['the online event', async () => void window.dispatchEvent(new Event('online'))],
      [
        'a network check that finds the connection',
        async (network: { checked: Subject<boolean> }) => network.checked.next(true),
      ],
      ['the pause after the failure', async () => void (await vi.advanceTimersByTimeAsync(2000))],
    ])('after a failed fetch, %s fetches them again', async (_, trigger) => {
      vi.useFakeTimers();
      const { header, menuFetches, loadMenus, shownMenus, network } = await setup();
      menuFetches.push(offline());
      header.prepareMenus();
      // Advancing by zero runs pending microtasks and timers already due without using up any of
      // the pause before the retry.
      await vi.advanceTimersByTimeAsync(0);
      expect(loadMenus).toHaveBeenCalledTimes(1);
      await trigger(network);
      await vi.advanceTimersByTimeAsync(0);
      expect(loadMenus).toHaveBeenCalledTimes(2);
      expect(shownMenus()).toBeDefined();
    });

    it('keep being fetched while they fail, with growing pauses', async () => {
      vi.useFakeTimers();
      const { header, menuFetches, loadMenus, shownMenus } = await setup();
      // Three failures are queued, so the fourth fetch finds the queue empty and gets the working
      // module.
      menuFetches.push(offline(), offline(), offline());
      header.prepareMenus();
      // The pauses are 2000, 4000 and 8000 ms: the second fetch comes at 2000, the third at 6000
      // and the fourth at 14000. Stopping 1 ms short of the first two pins down their exact
      // length.
      await vi.advanceTimersByTimeAsync(1999);
      expect(loadMenus).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(loadMenus).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(3999);
      expect(loadMenus).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1 + 8000);
      expect(loadMenus).toHaveBeenCalledTimes(4);
      expect(shownMenus()).toBeDefined();
      // A further minute without another fetch shows that success ends the retries.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(loadMenus).toHaveBeenCalledTimes(4);
    });

    it('a tap waits for a slow fetch and opens the menu once, however often it is tapped', async () => {
      vi.useFakeTimers();
      const { header, menuFetches, loadMenus, menuController, state, bus, dialog } = await setup();
      // The promise's executor runs at once and assigns this, which the compiler cannot see; hence
      // the exclamation mark.
      let arrive!: () => void;
      menuFetches.push(
        new Promise((r) => (arrive = () => r({ HeaderMenusComponent: FakeMenus, menuController }))),
      );
      state.valid = true;
      bus.sendMessage(BusMessage.VALID_USER);
      // Both taps start before the fetch has settled, so they have to share it.
      const taps = [header.menuTapped(), header.menuTapped()];
      // Longer than the first retry pause of 2000 ms: a fetch that is merely slow must not be
      // taken for a failed one and started again.
      await vi.advanceTimersByTimeAsync(3000);
      arrive();
      await Promise.all(taps);
      expect(loadMenus).toHaveBeenCalledTimes(1);
      expect(menuController.open).toHaveBeenCalledTimes(1);
      expect(menuController.open).toHaveBeenCalledWith('first');
      // Had the second tap counted as a toggle, it would have closed the menu that the first one
      // opened.
      expect(menuController.toggle).not.toHaveBeenCalled();
      expect(dialog.open).not.toHaveBeenCalled();
    });

    it('a tap gives up after 10 s without the menus and says so: they do not open by themselves later', async () => {
      vi.useFakeTimers();
      const { header, menuFetches, menuController, shownMenus, dialog } = await setup();
      let arrive!: () => void;
      menuFetches.push(
        new Promise((r) => (arrive = () => r({ HeaderMenusComponent: FakeMenus, menuController }))),
      );
      const tap = header.menuTapped();
      // One second short of the limit the user is still told nothing; the next second brings the
      // message.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(dialog.open).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1_000);
      // Resolves although the fetch is still pending, so the tap has its own time limit.
      await tap;
      expect(dialog.open).toHaveBeenCalledTimes(1);
      expect(dialog.open).toHaveBeenCalledWith(
        'ERROR',
        'The menu could not be loaded. Check the connection and try again.',
      );
      // The late module is still used: the menus are created and ready for the next tap, but the
      // given-up tap no longer opens them.
      arrive();
      await vi.advanceTimersByTimeAsync(0);
      expect(shownMenus()).toBeDefined();
      expect(menuController.open).not.toHaveBeenCalled();
    });
  });
});
