/*
 * Runs the map page with its real map box against fake map widgets, and checks the path from the
 * audit answer to the drawn map, the opened popup and the dealer navigation. A test calls enter
 * itself, since no Ionic outlet fires the view hooks here, then awaits settle so that the load and
 * the map creation finish. It ends the map's own loading by calling load on the fake handle, which
 * lets it look at the state before and after.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { RestService } from '../../core/http/rest.service';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { MapWidgets } from '../../platform/map-widgets';
import { FakeMapWidgets } from '../../platform/map-widgets.fake';
import { MapViewPage } from './map-view.page';

/**
 * The first record has no usable place, so the map must centre on dealer 1001. The ids mix number
 * and string to exercise the text comparison.
 */
const LIST = {
  results: [
    { dealerid: 1004, dealername: 'Nowhere', longitude: 'unknown', latitude: '' },
    {
      dealerid: 1001,
      dealername: 'Berger',
      dealercode: 'DE-1',
      longitude: '11.5',
      latitude: '48.1',
    },
    { dealerid: '1002', dealername: 'Kelmar', dealercode: 'GB-2', longitude: -1.5, latitude: 53.8 },
  ],
};

function setUp(options: {
  answer?: () => Observable<unknown>;
  dealerid?: string;
  online?: boolean;
  system?: Record<string, string>;
}) {
  const widgets = new FakeMapWidgets();
  // A BehaviorSubject hands its current value to the page at subscription, so enter starts a load
  // at once when online is true.
  const network = new BehaviorSubject(options.online ?? true);
  // Each call gets its own copy of the list, so nothing done to one answer can reach another load
  // or test.
  const callGet = vi.fn(options.answer ?? (() => of(structuredClone(LIST))));
  const dialog = { open: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const util = { setRedirectURL: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: MapWidgets, useValue: widgets },
      { provide: RestService, useValue: { callGet } },
      { provide: NetworkService, useValue: { checked: network } },
      {
        provide: StorageService,
        useValue: { getSystemProperties: (k: string) => options.system?.[k] ?? null },
      },
      { provide: DialogService, useValue: dialog },
      { provide: NavController, useValue: nav },
      { provide: UtilService, useValue: util },
      { provide: Router, useValue: { url: '/map-view/' + (options.dealerid ?? '') } },
      {
        provide: ActivatedRoute,
        useValue: {
          paramMap: of(convertToParamMap(options.dealerid ? { dealerid: options.dealerid } : {})),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MapViewPage);
  const page = fixture.componentInstance;
  // The first detectChanges renders the page, whenStable waits for the load and the map creation,
  // and the second pass shows what they changed.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, page, widgets, network, callGet, dialog, nav, util, settle };
}

describe('MapViewPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('opens on the route’s dealer with its popup once the map has loaded, however late', async () => {
    const log = vi.spyOn(console, 'log');
    const { page, widgets, settle } = setUp({
      dealerid: '1002',
      system: {
        MAP_BOX_STYLE: ' https://stand-in/map/local.json ',
        MAP_BOX_ACCESS_TOKEN: 'pk.server',
      },
    });
    page.enter();
    await settle();
    const map = widgets.maps[0];
    expect(map.options).toMatchObject({
      style: 'https://stand-in/map/local.json',
      accessToken: 'pk.server',
      center: { lng: 11.5, lat: 48.1 },
    });
    // The locate has been sent by now, but the map has not loaded, so the box holds the feature as
    // pending.
    expect(map.handle.popups).toHaveLength(0);
    // Over a second passes here to show that the pending feature has no such time limit.
    await new Promise((r) => setTimeout(r, 1100));
    map.handle.load();
    // Exactly one flight, to dealer 1002, though the map was created centred on 1001.
    expect(map.handle.flights.map((f) => f.center)).toEqual([{ lng: -1.5, lat: 53.8 }]);
    expect(map.handle.popup?.html).toContain('Kelmar - GB-2');
    expect(
      map.handle.sources.get('chargepoints')!.features.map((f) => f.properties['idx']),
    ).toEqual([1001, '1002']);
    expect(JSON.stringify(log.mock.calls)).not.toContain('pk.server');
    page.leave();
  });

  it.each([
    ['a dealer no record has', '9999'],
    ['no dealer', undefined],
  ])('%s: the map on the first usable record, no popup', async (_, dealerid) => {
    const { page, widgets, settle } = setUp({ dealerid });
    page.enter();
    await settle();
    const map = widgets.maps[0];
    map.handle.load();
    expect(map.options).toMatchObject({
      style: environment.mapBoxConfig.style,
      accessToken: environment.mapBoxConfig.accessToken,
      center: { lng: 11.5, lat: 48.1 },
    });
    expect(map.handle.popups).toEqual([]);
    page.leave();
  });

  it('offline loads nothing; a popup tap opens the dealer only online, with a checked id', async () => {
    const { page, callGet, nav, util, network, settle, widgets } = setUp({
      online: false,
      dealerid: '1001',
    });
    page.enter();
    await settle();
    expect(callGet).not.toHaveBeenCalled();
    expect(widgets.maps).toHaveLength(0);
    page.viewDealerDetails({ idx: 1001 });
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    network.next(true);
    await settle();
    expect(callGet).toHaveBeenCalledTimes(1);
    page.viewDealerDetails({ idx: '1/../../login' });
    page.viewDealerDetails({ idx: 1001 });
    expect(nav.navigateRoot.mock.calls).toEqual([['/dealer/1001']]);
    expect(util.setRedirectURL).toHaveBeenCalledWith('dealer', '/map-view/1001');
    page.leave();
  });

  it.each([
    ['fails', () => throwError(() => new Error('500'))],
    ['has no result list', () => of({})],
  ])('a load that %s says so and keeps the earlier map', async (_, failing) => {
    let answer: () => Observable<unknown> = () => of(structuredClone(LIST));
    // The wrapper reads the variable at each call, so reassigning it later changes what the second
    // load gets.
    const { page, dialog, network, settle, widgets } = setUp({ answer: () => answer() });
    page.enter();
    await settle();
    const config = page.page.mapConfig;
    answer = failing;
    // The subject emits true again with no offline phase between, and the page loads again for
    // each online value.
    network.next(true);
    await settle();
    expect(dialog.open).toHaveBeenCalledWith('ERROR', 'ERROR_GETTING_AUDIT_DETAILS');
    expect(page.page.data).toEqual([]);
    // Identity matters here: the map box redraws for a new configuration object, so keeping the
    // same one keeps the map.
    expect(page.page.mapConfig).toBe(config);
    expect(widgets.maps).toHaveLength(1);
    expect(widgets.maps[0].handle.removed).toBe(false);
    page.leave();
  });
});
