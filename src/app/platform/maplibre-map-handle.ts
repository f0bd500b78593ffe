/*
 * Wraps one MapLibre map so that callers deal only in the app's own coordinates, features and
 * events. A source has to be added before the circle layer that names it, and layer events then
 * come back through `plainFeature` as plain copies. The handle keeps at most one popup, shared by
 * showing and removing.
 */
import type * as maplibre from 'maplibre-gl';
import {
  CircleLayerOptions,
  FeatureCollection,
  LngLat,
  MapFeature,
  MapHandle,
  MapLayerEvent,
} from './map-widgets';

/** A rendered feature in the app's plain GeoJSON form. */
function plainFeature(f: maplibre.MapGeoJSONFeature | undefined): MapFeature | null {
  // Lines and polygons give null just as a missing feature does, so handlers must expect a null
  // feature.
  if (!f || f.geometry.type !== 'Point') return null;
  // Only the first two numbers are kept: [4.9, 52.4, 10] becomes [4.9, 52.4], dropping the
  // altitude.
  const [lng, lat] = f.geometry.coordinates;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lng, lat] },
    properties: { ...f.properties },
  };
}

/** One map on screen, drawn by MapLibre. */
export class MaplibreMapHandle implements MapHandle {
  private popup: maplibre.Popup | null = null;

  constructor(
    private readonly Popup: typeof maplibre.Popup,
    private readonly map: maplibre.Map,
  ) {}

  onLoad(handler: () => void): void {
    if (this.map.loaded()) handler();
    else void this.map.once('load', () => handler());
  }

  onError(handler: (message: string) => void): void {
    this.map.on('error', (e: { error?: Error }) =>
      handler(e.error?.message ?? 'the map could not load'),
    );
  }

  isLoaded(): boolean {
    return this.map.loaded();
  }

  resize(): void {
    this.map.resize();
  }

  setCursor(cursor: string): void {
    this.map.getCanvas().style.cursor = cursor;
  }

  addGeoJsonSource(id: string, data: FeatureCollection): void {
    this.map.addSource(id, {
      type: 'geojson',
      data: data as unknown as maplibre.GeoJSONSourceSpecification['data'],
    });
  }

  addCircleLayer(options: CircleLayerOptions): void {
    this.map.addLayer({
      id: options.id,
      type: 'circle',
      source: options.sourceId,
      paint: options.paint as maplibre.CircleLayerSpecification['paint'],
    });
  }

  onLayer(
    event: 'click' | 'mouseenter' | 'mouseleave',
    layerId: string,
    handler: (e: MapLayerEvent) => void,
  ): void {
    // Features come topmost first, so where circles overlap the handler gets the one drawn on top.
    this.map.on(event, layerId, (e) =>
      handler({
        feature: plainFeature(e.features?.[0]),
        lngLat: { lng: e.lngLat.lng, lat: e.lngLat.lat },
      }),
    );
  }

  showPopup(at: LngLat, safeHtml: string, onTap?: () => void): void {
    this.popup?.remove();
    const popup = new this.Popup({ closeOnClick: true })
      .setLngLat([at.lng, at.lat])
      .setHTML(safeHtml)
      .addTo(this.map);
    // The popup has no element until `addTo` has run, so this lookup must stay after it.
    const content = popup.getElement().querySelector('.maplibregl-popup-content');
    // The close button lies inside the content element, so its clicks bubble to this listener too
    // and must not count as a tap.
    content?.addEventListener('click', (ev) => {
      if (!(ev.target as Element).closest('.maplibregl-popup-close-button')) onTap?.();
    });
    this.popup = popup;
  }

  flyTo(center: LngLat, zoom?: number): void {
    this.map.flyTo({ center: [center.lng, center.lat], zoom });
  }

  remove(): void {
    this.popup?.remove();
    this.popup = null;
    this.map.remove();
  }
}
