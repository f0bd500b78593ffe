/*
 * Checks how dealer records become a map configuration: reading coordinates, building features,
 * choosing the centre and finding the route's dealer. The functions work on plain objects, so the
 * cases need no Angular set-up. The records of the second group are shared by its cases, and the
 * unusable one comes first so that skipping it shows in the centre.
 */
import { describe, expect, it } from 'vitest';
import { configureMap, coordinatesOf, DEFAULT_CENTER, featureOf, targetOf } from './map-config';

const service = { accessToken: 'pk.test', style: 'https://maps.example/style.json' };

// Strings go through parseFloat, so '4.8357 E' gives 4.8357 and the letter is ignored. 'unknown'
// gives NaN and '1e999' gives Infinity, and both fail the finite check; an array is neither number
// nor string and counts as NaN. Zero is a valid place, while 91 is past the latitude limit of 90.
describe('coordinates of a dealer', () => {
  it.each([
    [{ longitude: 11.5755, latitude: 48.1374 }, [11.5755, 48.1374]],
    [{ longitude: '11.5755', latitude: '48.1374' }, [11.5755, 48.1374]],
    [{ longitude: ' -1.5 ', latitude: '53.79' }, [-1.5, 53.79]],
    [{ longitude: '4.8357 E', latitude: '45.7640N' }, [4.8357, 45.764]],
    [{ longitude: 0, latitude: '0' }, [0, 0]],
    [{ longitude: 'unknown', latitude: '' }, null],
    [{ longitude: '11.5' }, null],
    [{ longitude: null, latitude: 48 }, null],
    [{ longitude: Number.NaN, latitude: 48 }, null],
    [{ longitude: Infinity, latitude: 48 }, null],
    [{ longitude: '1e999', latitude: '48' }, null],
    [{ longitude: 11, latitude: 91 }, null],
    [{ longitude: 181, latitude: 48 }, null],
    [{ longitude: [11], latitude: [48] }, null],
  ])('%j: %j', (record, want) => {
    expect(coordinatesOf(record)).toEqual(want);
  });
});

describe('the map of the dealers', () => {
  const records = [
    { dealerid: 1004, longitude: 'unknown', latitude: '' },
    {
      dealerid: 1001,
      dealername: 'Berger',
      dealercode: 'DE-1',
      dealerlocation: 'München',
      longitude: '11.5',
      latitude: '48.1',
    },
    { dealerid: '1002', dealername: 'Kelmar', dealercode: 'GB-2', longitude: -1.5, latitude: 53.8 },
  ];

  it('one feature per usable record, centred on the first of them, in the layers mode', () => {
    const map = configureMap(records, service);
    expect(map.config).toEqual({ title: '', mapType: 'layers', ...service });
    expect(map.zoom).toEqual([9]);
    expect(map.center).toEqual([11.5, 48.1]);
    expect(map.layers).toHaveLength(1);
    expect(map.layers[0].type).toBe('geojson');
    expect(map.layers[0].data.features).toEqual([
      {
        type: 'Feature',
        properties: { title: 'Berger - DE-1', description: 'München', idx: 1001 },
        geometry: { type: 'Point', coordinates: [11.5, 48.1] },
      },
      {
        type: 'Feature',
        properties: { title: 'Kelmar - GB-2', description: '', idx: '1002' },
        geometry: { type: 'Point', coordinates: [-1.5, 53.8] },
      },
    ]);
  });

  it.each([
    ['no records', []],
    ['no usable record', [records[0]]],
  ])('%s: the default centre and no layer', (_, list) => {
    const map = configureMap(list, service);
    expect(map.center).toEqual(DEFAULT_CENTER);
    expect(map.layers).toEqual([]);
  });

  it('a record without a place has no feature', () => {
    expect(featureOf(records[0])).toBeNull();
  });

  // The number 1001 becomes '1001' and matches, while '01001' differs as text. The wanted value
  // keeps the record's own type, and undefined stands for a null result read through optional
  // chaining.
  it.each([
    ['1001', 1001],
    ['1002', '1002'],
    ['01001', undefined],
    ['9999', undefined],
    [null, undefined],
  ])('the route’s dealer %j is the record %j (ids compare as text)', (id, want) => {
    expect(targetOf(records, id)?.dealerid).toBe(want);
  });
});
