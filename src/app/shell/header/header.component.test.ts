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
import { HeaderComponent } from './header.component';

async function setup() {
  const state = { valid: false, profile: null as { fullname: string } | null };
  const auth = {
    isValid: () => state.valid,
    getAuths: () => ['STANDARDS'],
    storageService: { getData: () => state.profile },
    logout: vi.fn(async () => undefined),
  };
  const network = {
    checked: new Subject<boolean>(),
    forceOffline: false,
    switchToOnline: vi.fn(async () => undefined),
  };
  const sheets: ActionSheetOptions[] = [];
  const sheetController = {
    create: async (o: ActionSheetOptions) => (sheets.push(o), { present: async () => undefined }),
  };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: NetworkService, useValue: network },
      { provide: ActionSheetController, useValue: sheetController },
      { provide: NavController, useValue: nav },
    ],
  });
  // The toolbar and menus render Ionic elements; the state and the user menu are what is tested here.
  TestBed.overrideComponent(HeaderComponent, { set: { template: '', imports: [] } });
  // The deferred side menus need their templates resolved first.
  await TestBed.compileComponents();
  const header = TestBed.createComponent(HeaderComponent).componentInstance;
  const bus = TestBed.inject(BroadCastService);
  const texts = (o: ActionSheetOptions) => (o.buttons as ActionSheetButton[]).map((b) => b.text);
  return { state, auth, network, sheets, nav, header, bus, texts };
}

describe('HeaderComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('re-reads the signed-in state on ValidUser and Logout', async () => {
    const { state, header, bus } = await setup();
    expect(header.validUser()).toBe(false);
    state.valid = true;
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
    (sheets[0].buttons as ActionSheetButton[])[1].handler!();
    expect(auth.logout).toHaveBeenCalled();

    network.forceOffline = true;
    network.checked.next(false);
    expect(header.onlineSign()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(header.onlineSign()).toBe(false);
    await header.userSettings();
    expect(texts(sheets[1])).toEqual(['SETTINGS', 'SWITCH_TO_ONLINE', 'CANCEL']);
  });

  it('a profile without a name gives an empty button and a sheet without a title', async () => {
    const { state, sheets, header, bus } = await setup();
    state.valid = true;
    state.profile = { fullname: '' };
    bus.sendMessage(BusMessage.VALID_USER);
    expect(header.displayName()).toBe('');
    await header.userSettings();
    expect(sheets[0].header).toBeUndefined();
  });
});
