/*
 * Checks which address a place gives on Android and on the web, and that opening a place hands
 * that same address to Linking. The table names the platform outright, while openMaps falls back
 * to Platform.OS, so its test compares with mapsUrl called without a platform too.
 */
import { Linking } from 'react-native';

import { mapsUrl, openMaps, type MapPlace } from './openMaps';

/**
 * The brackets test the label's clean-up: " (" shrinks to one space and the closing ")" becomes a
 * space that trim removes, leaving "Kedai Cawangan 2".
 */
const WITH_BOTH: MapPlace = {
  name: 'Kedai (Cawangan 2)',
  address: '12, Jalan Genting Kelang',
  city: 'Setapak',
  lat: 3.2012,
  lng: 101.7135,
};
const ADDRESS_ONLY: MapPlace = { ...WITH_BOTH, lat: null, lng: null };
/**
 * The city is set on purpose: without an address it does not make a search of its own, so the
 * result is still undefined.
 */
const NEITHER: MapPlace = { name: 'Kedai', address: null, city: 'Setapak', lat: null, lng: null };

describe('mapsUrl', () => {
  it.each([
    [
      'android, a position: a geo address with the name as label',
      WITH_BOTH,
      'android',
      'geo:3.2012,101.7135?q=3.2012,101.7135(Kedai%20Cawangan%202)',
    ],
    [
      'android, only an address: a geo search for it with its city',
      ADDRESS_ONLY,
      'android',
      'geo:0,0?q=12%2C%20Jalan%20Genting%20Kelang%2C%20Setapak',
    ],
    [
      'web, a position',
      WITH_BOTH,
      'web',
      'https://www.google.com/maps/search/?api=1&query=3.2012%2C101.7135',
    ],
    [
      'web, only an address',
      ADDRESS_ONLY,
      'web',
      'https://www.google.com/maps/search/?api=1&query=12%2C%20Jalan%20Genting%20Kelang%2C%20Setapak',
    ],
    [
      'a position of 0, 0 counts as none',
      { ...WITH_BOTH, lat: 0, lng: 0, city: null },
      'android',
      'geo:0,0?q=12%2C%20Jalan%20Genting%20Kelang',
    ],
    ['neither, on android', NEITHER, 'android', undefined],
    ['neither, on the web', { ...NEITHER, address: '  ' }, 'web', undefined],
  ])('%s', (_, place, os, url) => {
    expect(mapsUrl(place, os)).toBe(url);
  });
});

describe('openMaps', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the address to the platform, and fails for a center that has none', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openMaps(ADDRESS_ONLY);
    expect(openURL).toHaveBeenCalledWith(mapsUrl(ADDRESS_ONLY));
    await expect(openMaps(NEITHER)).rejects.toThrow('Kedai has no position or address');
    // Still the one call from the first place: openMaps threw before it reached Linking.
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});
