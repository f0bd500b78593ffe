export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: Record<string, unknown>;
}

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: MapFeature[];
}

export interface MapOptions {
  container: HTMLElement;
  center: LngLat;
  zoom: number;
  /** Style address: an https URL, or a "mapbox://styles/<user>/<id>" identifier. */
  style: string;
  /** Token of the map service; sent only to the style's own host. Empty for none. */
  accessToken: string;
}

export interface CircleLayerOptions {
  id: string;
  sourceId: string;
  paint: Record<string, unknown>;
}

export interface MapLayerEvent {
  feature: MapFeature | null;
  lngLat: LngLat;
}

/** One map on screen. */
export interface MapHandle {
  /** Runs the handler once the map has loaded (at once when it already has). */
  onLoad(handler: () => void): void;
  /** Runs the handler when the style or a resource of the map service fails to load. */
  onError(handler: (message: string) => void): void;
  isLoaded(): boolean;
  /** Fits the map to its container after the container changed size. */
  resize(): void;
  setCursor(cursor: string): void;
  addGeoJsonSource(id: string, data: FeatureCollection): void;
  addCircleLayer(options: CircleLayerOptions): void;
  onLayer(
    event: 'click' | 'mouseenter' | 'mouseleave',
    layerId: string,
    handler: (e: MapLayerEvent) => void,
  ): void;
  /**
   * Shows a popup with markup that was already cleaned of anything that could run code,
   * replacing the popup shown before; `onTap` runs when the user taps its content.
   */
  showPopup(at: LngLat, safeHtml: string, onTap?: () => void): void;
  flyTo(center: LngLat, zoom?: number): void;
  remove(): void;
}

export abstract class MapWidgets {
  abstract createMap(options: MapOptions): Promise<MapHandle>;
}
