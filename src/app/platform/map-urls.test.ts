/*
 * Checks how map addresses are rewritten and which requests carry the access token.
 */
import { expandMapUrl, mapRequestTransform } from './map-urls';

describe('map service addresses', () => {
  it.each([
    ['mapbox://styles/qel/abc123', 'https://api.mapbox.com/styles/v1/qel/abc123'],
    [
      'mapbox://sprites/qel/abc123@2x.json',
      'https://api.mapbox.com/styles/v1/qel/abc123/sprite@2x.json',
    ],
    [
      'mapbox://fonts/qel/Open Sans Regular/0-255.pbf',
      'https://api.mapbox.com/fonts/v1/qel/Open Sans Regular/0-255.pbf',
    ],
    [
      'mapbox://mapbox.mapbox-streets-v8',
      'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8.json?secure',
    ],
    ['https://tiles.example.org/style.json', 'https://tiles.example.org/style.json'],
  ])('%s expands to %s', (url, expected) => {
    expect(expandMapUrl(url)).toBe(expected);
  });

  it('adds the token to requests of the style host only', () => {
    // The style expands to an https address, and the host of that address is the one the token is
    // tied to.
    const transform = mapRequestTransform('mapbox://styles/qel/abc', 'pk.secret');
    expect(transform('mapbox://sprites/qel/abc.json').url).toBe(
      'https://api.mapbox.com/styles/v1/qel/abc/sprite.json?access_token=pk.secret',
    );
    // A token already in the address is kept, neither replaced nor doubled.
    expect(transform('https://api.mapbox.com/v4/t.json?access_token=own').url).toBe(
      'https://api.mapbox.com/v4/t.json?access_token=own',
    );
    expect(transform('https://tiles.other.org/1/2/3.pbf').url).toBe(
      'https://tiles.other.org/1/2/3.pbf',
    );
  });

  it('sends no token when there is none', () => {
    // The request goes to the style's own host, so only the empty token holds the parameter back.
    const transform = mapRequestTransform('https://demotiles.maplibre.org/style.json', '');
    expect(transform('https://demotiles.maplibre.org/tiles/1/2/3.pbf').url).toBe(
      'https://demotiles.maplibre.org/tiles/1/2/3.pbf',
    );
  });
});
