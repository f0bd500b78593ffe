import { MapHandle, MapOptions, MapWidgets } from './map-widgets';

type Lib = typeof import('maplibre-gl');

let stylesheet: Promise<void> | null = null;

/** Adds the map library's stylesheet to the page, once. */
function loadStylesheet(): Promise<void> {
  stylesheet ??= import('maplibre-gl/dist/maplibre-gl.css', { with: { loader: 'text' } }).then(
    (m) => {
      const style = document.createElement('style');
      style.dataset['owner'] = 'maplibre-gl';
      style.textContent = m.default;
      document.head.appendChild(style);
    },
  );
  stylesheet.catch(() => (stylesheet = null));
  return stylesheet;
}

/**
 * Map widgets over MapLibre, in the browser and on devices alike. The library and its
 * stylesheet load with the first map, so they stay out of the app's start-up bundle.
 */
export class MaplibreMapWidgets extends MapWidgets {
  async createMap(options: MapOptions): Promise<MapHandle> {
    // The handle and the address rules come with the library: only a map needs them.
    const [mod, { MaplibreMapHandle }, { mapRequestTransform, expandMapUrl }] = await Promise.all([
      import('maplibre-gl'),
      import('./maplibre-map-handle'),
      import('./map-urls'),
      loadStylesheet(),
    ]);
    // The library is a UMD bundle: the bundler may hand it over as the default export.
    const lib = (mod as unknown as { default?: Lib }).default ?? (mod as unknown as Lib);
    const transform = mapRequestTransform(options.style, options.accessToken);
    const map = new lib.Map({
      container: options.container,
      style: expandMapUrl(options.style),
      center: [options.center.lng, options.center.lat],
      zoom: options.zoom,
      transformRequest: (url) => transform(url),
    });
    return new MaplibreMapHandle(lib.Popup, map);
  }
}
