/*
 * Stands in for a map without drawing anything. Calls from the app are stored in public fields a
 * test can read, while handlers the app registers are kept privately until the test triggers them.
 * Nothing here clears the recorded sources, layers, popups or flights, not even `remove`.
 */
import {
  CircleLayerOptions,
  FeatureCollection,
  LngLat,
  MapHandle,
  MapLayerEvent,
} from './map-widgets';

type LayerEvent = 'click' | 'mouseenter' | 'mouseleave';

/** A map for tests: records what the app did to it; `load`, `fail` and `fire` play the map's part. */
export class FakeMapHandle implements MapHandle {
  loaded = false;
  removed = false;
  cursor = '';
  resizes = 0;
  readonly sources = new Map<string, FeatureCollection>();
  readonly layers: CircleLayerOptions[] = [];
  readonly popups: { at: LngLat; html: string; onTap?: () => void }[] = [];
  readonly flights: { center: LngLat; zoom?: number }[] = [];
  private readonly loadHandlers: (() => void)[] = [];
  private readonly errorHandlers: ((message: string) => void)[] = [];
  private readonly layerHandlers: {
    event: LayerEvent;
    layerId: string;
    handler: (e: MapLayerEvent) => void;
  }[] = [];

  onLoad(handler: () => void): void {
    // After loading, a handler runs at once within this call; before that, it waits for `load`.
    if (this.loaded) handler();
    else this.loadHandlers.push(handler);
  }

  onError(handler: (message: string) => void): void {
    this.errorHandlers.push(handler);
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  resize(): void {
    this.resizes++;
  }

  setCursor(cursor: string): void {
    this.cursor = cursor;
  }

  addGeoJsonSource(id: string, data: FeatureCollection): void {
    // A repeated id replaces the earlier data, whereas layers are appended every time.
    this.sources.set(id, data);
  }

  addCircleLayer(options: CircleLayerOptions): void {
    this.layers.push(options);
  }

  onLayer(event: LayerEvent, layerId: string, handler: (e: MapLayerEvent) => void): void {
    this.layerHandlers.push({ event, layerId, handler });
  }

  showPopup(at: LngLat, html: string, onTap?: () => void): void {
    this.popups.push({ at, html, onTap });
  }

  flyTo(center: LngLat, zoom?: number): void {
    this.flights.push({ center, zoom });
  }

  remove(): void {
    this.removed = true;
  }

  /** The map finished loading. */
  load(): void {
    // Set before the handlers run, so one that calls `onLoad` again is served at once; `splice(0)`
    // empties the queue, so a second `load` repeats none.
    this.loaded = true;
    for (const h of this.loadHandlers.splice(0)) h();
  }

  fail(message = 'style not found'): void {
    // Unlike load handlers, these stay registered and run on every failure.
    for (const h of this.errorHandlers) h(message);
  }

  /** A pointer event on a layer. */
  fire(event: LayerEvent, layerId: string, e: MapLayerEvent): void {
    for (const h of this.layerHandlers)
      if (h.event === event && h.layerId === layerId) h.handler(e);
  }

  /** The popup shown last. */
  get popup(): { at: LngLat; html: string; onTap?: () => void } | undefined {
    return this.popups[this.popups.length - 1];
  }
}
