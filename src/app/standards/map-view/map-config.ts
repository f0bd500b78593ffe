import { FeatureCollection, MapFeature } from '../../platform/map-widgets';

/** One GeoJSON source of the map. */
export interface GeoJsonLayer {
  type: 'geojson';
  data: FeatureCollection;
}

/** What the map component draws. */
export interface MapConfig {
  config: { title: string; mapType: 'layers'; accessToken: string; style: string };
  /** [longitude, latitude]. */
  center: [number, number];
  layers: GeoJsonLayer[];
  zoom: [number];
}

/** A dealer as the map reads it from the audit list. */
export interface MapRecord {
  dealerid?: unknown;
  dealername?: unknown;
  dealercode?: unknown;
  dealerlocation?: unknown;
  longitude?: unknown;
  latitude?: unknown;
}

/** Where the map opens when no record has a place: the middle of Europe. */
export const DEFAULT_CENTER: [number, number] = [10.4515, 51.1657];
export const MAP_ZOOM = 9;

/** The number a coordinate begins with; numbers as they are. NaN when there is none. */
function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? parseFloat(value) : Number.NaN;
}

/** [longitude, latitude] of a record, or null when either is missing, not finite or off the globe. */
export function coordinatesOf(record: MapRecord | null | undefined): [number, number] | null {
  const lng = leadingNumber(record?.longitude);
  const lat = leadingNumber(record?.latitude);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The map feature of a record, or null for a record without a usable place. */
export function featureOf(record: MapRecord | null | undefined): MapFeature | null {
  const coordinates = coordinatesOf(record);
  if (!record || !coordinates) return null;
  return {
    type: 'Feature',
    properties: {
      title: text(record.dealername) + ' - ' + text(record.dealercode),
      description: text(record.dealerlocation),
      idx: record.dealerid,
    },
    geometry: { type: 'Point', coordinates },
  };
}

/**
 * The map of the records: one feature per record with a usable place, centred on the first of
 * them; without any, the default centre and no layer.
 */
export function configureMap(
  records: readonly MapRecord[],
  service: { accessToken: string; style: string },
): MapConfig {
  const features = records.map(featureOf).filter((f): f is MapFeature => f !== null);
  return {
    config: {
      title: '',
      mapType: 'layers',
      accessToken: service.accessToken,
      style: service.style,
    },
    center: features.length ? [...features[0].geometry.coordinates] : [...DEFAULT_CENTER],
    layers: features.length
      ? [{ type: 'geojson', data: { type: 'FeatureCollection', features } }]
      : [],
    zoom: [MAP_ZOOM],
  };
}

/** The record of the route's dealer; ids compare as text. */
export function targetOf(records: readonly MapRecord[], dealerId: string | null): MapRecord | null {
  if (dealerId === null) return null;
  return records.find((r) => text(r?.dealerid) === dealerId) ?? null;
}
