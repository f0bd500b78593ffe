/*
 * Drives `MapBoxComponent` through a host component, with `FakeMapWidgets` in place of the real
 * map library. The fake map counts as loaded only when a test calls `load()` on its handle, so a
 * test decides what happens before and after that moment. Configurations go in through the host,
 * map events are fired on the handle and locate requests are sent over the broadcast bus. Results
 * are read from the handle's records, the host's `selected` list and the DOM, which needs another
 * `detectChanges()` after a change of state.
 */
import { Component, signal, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { BusMessage } from '../../core/config/constants';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { MapWidgets } from '../../platform/map-widgets';
import { FakeMapWidgets } from '../../platform/map-widgets.fake';
import { MapBoxComponent } from './map-box.component';
import { configureMap, featureOf, MapConfig } from './map-config';

const SERVICE = { accessToken: 'pk.secret', style: 'https://maps.example/style.json' };
/**
 * The first record has its coordinates as strings and the second as numbers, so both forms pass
 * through `configureMap`. The second also carries markup in its name and location, which the popup
 * test relies on.
 */
const RECORDS = [
  {
    dealerid: 1001,
    dealername: 'Berger',
    dealercode: 'DE-1',
    dealerlocation: 'München',
    longitude: '11.5',
    latitude: '48.1',
  },
  {
    dealerid: 1002,
    dealername: '<img src=x onerror="alert(1)">Kelmar<script>alert(2)</script>',
    dealercode: 'GB-2',
    dealerlocation: '<b>Leeds</b>',
    longitude: -1.5,
    latitude: 53.8,
  },
];

@Component({
  imports: [MapBoxComponent],
  template: `<app-map-box
    [config]="config()"
    [isconfigured]="configured"
    (onLocationSelect)="selected.push($event)"
  ></app-map-box>`,
})
class Host {
  @ViewChild(MapBoxComponent) box!: MapBoxComponent;
  /**
   * A signal, so that setting a new configuration later marks the host's view for the next change
   * detection.
   */
  readonly config = signal<MapConfig | null>(configureMap(RECORDS, SERVICE));
  configured = true;
  readonly selected: Record<string, unknown>[] = [];
}

/**
 * `configure` runs before the first `detectChanges()`, so the box is created with the changed
 * inputs. Waiting for `whenStable()` lets the asynchronous creation of the map finish before a
 * test reads `widgets.maps` or `widgets.last`.
 */
async function setUp(configure?: (host: Host) => void) {
  const widgets = new FakeMapWidgets();
  TestBed.configureTestingModule({ providers: [{ provide: MapWidgets, useValue: widgets }] });
  const fixture = TestBed.createComponent(Host);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host: fixture.componentInstance,
    widgets,
    el,
    bus: TestBed.inject(BroadCastService),
  };
}

describe('MapBoxComponent in the layers mode', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('draws the map of the configuration; once loaded, the dots layer with its pointer cursor', async () => {
    const { host, widgets, el, fixture } = await setUp();
    const map = widgets.maps[0];
    // The strings '11.5' and '48.1' arrive as numbers, and the centre is that of the first record
    // although there are two.
    expect(map.options).toMatchObject({ center: { lng: 11.5, lat: 48.1 }, zoom: 9, ...SERVICE });
    expect(el.querySelector('[data-test="map-loading"]')).not.toBeNull();
    // The map exists in the fake by now, but the component withholds it until it has loaded.
    expect(host.box.getMapInstance()).toBeNull();

    map.handle.load();
    fixture.detectChanges();
    expect(host.box.getMapInstance()).toBe(map.handle);
    expect(map.handle.resizes).toBe(1);
    expect(map.handle.layers).toEqual([
      {
        id: 'chargepoints',
        sourceId: 'chargepoints',
        paint: { 'circle-radius': 10, 'circle-color': '#4264fb' },
      },
    ]);
    expect(map.handle.sources.get('chargepoints')!.features).toHaveLength(2);
    expect(el.querySelector('[data-test="map-loading"]')).toBeNull();

    // The cursor must follow the event alone: there is no feature, and the position is arbitrary.
    const at = { lng: 0, lat: 0 };
    map.handle.fire('mouseenter', 'chargepoints', { feature: null, lngLat: at });
    expect(map.handle.cursor).toBe('pointer');
    map.handle.fire('mouseleave', 'chargepoints', { feature: null, lngLat: at });
    expect(map.handle.cursor).toBe('');
  });

  it('a tap on a dot opens its popup with cleaned markup; a tap on the popup reports the dot', async () => {
    const { host, widgets } = await setUp();
    const handle = widgets.last!;
    handle.load();
    const feature = featureOf(RECORDS[1])!;
    handle.fire('click', 'chargepoints', { feature, lngLat: { lng: -1.5, lat: 53.8 } });
    const popup = handle.popup!;
    expect(popup.at).toEqual({ lng: -1.5, lat: 53.8 });
    // The script element goes together with its text and the `onerror` attribute is dropped, while
    // the plain `img` and `b` elements stay, as the next two expectations show.
    expect(popup.html).not.toMatch(/onerror|<script|alert\(2\)/);
    expect(popup.html).toContain('<strong><img src="x">Kelmar - GB-2</strong>');
    expect(popup.html).toContain('<b>Leeds</b>');
    popup.onTap!();
    // The output carries the properties of the tapped feature, not the whole feature with its
    // geometry.
    expect(host.selected).toEqual([feature.properties]);
  });

  it.each([
    ['before the map has loaded', true],
    ['after it has loaded', false],
  ])('"LocateOnMap" %s centres on the feature and opens its popup', async (_, early) => {
    const { widgets, bus } = await setUp();
    const handle = widgets.last!;
    const feature = featureOf(RECORDS[1])!;
    if (!early) handle.load();
    bus.sendMessage(BusMessage.LOCATE_ON_MAP, feature);
    // A request that comes too early is kept, not lost: nothing opens before the load, and the
    // load then carries it out. Both orders must end in exactly one flight and a popup at the same
    // place.
    if (early) {
      expect(handle.popups).toHaveLength(0);
      handle.load();
    }
    expect(handle.flights).toEqual([{ center: { lng: -1.5, lat: 53.8 }, zoom: undefined }]);
    expect(handle.popup?.at).toEqual({ lng: -1.5, lat: 53.8 });
  });

  it('a message without a usable feature moves nothing', async () => {
    const { widgets, bus } = await setUp();
    // Loaded first, so that an empty flight list means the messages were rejected and not merely
    // waiting for the map.
    widgets.last!.load();
    bus.sendMessage(BusMessage.LOCATE_ON_MAP, {
      type: 'Feature',
      geometry: { coordinates: [NaN, 1] },
    });
    bus.sendMessage(BusMessage.LOCATE_ON_MAP, null);
    expect(widgets.last!.flights).toEqual([]);
  });

  it('a new configuration replaces the map; the old one is removed', async () => {
    const { host, widgets, fixture } = await setUp();
    const first = widgets.last!;
    // With only the second record left, the centre must move from 11.5/48.1 to -1.5/53.8, which
    // shows that the new map was built from the new configuration.
    host.config.set(configureMap([RECORDS[1]], SERVICE));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(first.removed).toBe(true);
    expect(widgets.maps).toHaveLength(2);
    expect(widgets.maps[1].options.center).toEqual({ lng: -1.5, lat: 53.8 });
    // Destroying the host must also remove the current map, not just one that has been replaced.
    fixture.destroy();
    expect(widgets.maps[1].handle.removed).toBe(true);
  });

  // A null in the second column selects the library failure; a function there changes the host
  // instead.
  it.each([
    ['no configuration', (h: Host) => h.config.set(null)],
    ['a library that does not load', null],
  ])('%s shows the error line instead of the map', async (_, configure) => {
    const widgets = new FakeMapWidgets();
    // Has to be set before the first `detectChanges()`, which creates the box and with it the
    // request for a map.
    widgets.failNext = configure === null;
    TestBed.configureTestingModule({ providers: [{ provide: MapWidgets, useValue: widgets }] });
    const fixture = TestBed.createComponent(Host);
    configure?.(fixture.componentInstance);
    fixture.detectChanges();
    await fixture.whenStable();
    // The failure becomes known only during the wait, so a second pass is needed to draw the error
    // line.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test="map-error"]')?.textContent).toContain(
      'UNABLE_TO_LOAD_THE_DETAILS',
    );
    expect(el.querySelector('[data-test="map-loading"]')).toBeNull();
  });

  // The columns after the title are whether the map loads first and how many error lines are
  // expected. Once a map is up, a failure such as one missing tile must not replace it.
  it.each([
    ['before the map loaded shows the error line', false, 1],
    ['after it loaded leaves the map', true, 0],
  ])('a failure of the map service %s', async (_, loadFirst, errors) => {
    const { widgets, fixture, el } = await setUp();
    const handle = widgets.last!;
    if (loadFirst) handle.load();
    handle.fail('tile missing');
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-test="map-error"]')).toHaveLength(errors);
  });
});
