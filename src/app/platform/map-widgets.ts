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
  style: string;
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
  onLoad(handler: () => void): void;
  isLoaded(): boolean;
  setCursor(cursor: string): void;
  addGeoJsonSource(id: string, data: FeatureCollection): void;
  addCircleLayer(options: CircleLayerOptions): void;
  onLayer(event: 'click' | 'mouseenter' | 'mouseleave', layerId: string, handler: (e: MapLayerEvent) => void): void;
  /** Shows a popup with markup that was already cleaned of anything that could run code. */
  showPopup(at: LngLat, safeHtml: string): void;
  flyTo(center: LngLat, zoom?: number): void;
  remove(): void;
}

export abstract class MapWidgets {
  abstract createMap(options: MapOptions): Promise<MapHandle>;
}
