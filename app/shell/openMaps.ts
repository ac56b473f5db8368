/**
 * Hands a collection center to the driver's maps app: on Android a `geo:` address, which the
 * phone opens in the maps app the driver chose; elsewhere a maps search in a new tab.
 */
import { Linking, Platform } from 'react-native';

export interface MapPlace {
  name: string;
  address: string | null;
  city?: string | null;
  lat: number | null;
  lng: number | null;
}

const MAPS_SEARCH_URL = 'https://www.google.com/maps/search/?api=1&query=';

function coordinatesOf(place: MapPlace): { lat: number; lng: number } | undefined {
  const { lat, lng } = place;
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  // The service sends 0, 0 for a center it has no position for.
  if (lat === 0 && lng === 0) return undefined;
  return { lat, lng };
}

/** The address with its city, when the center has an address at all. */
function addressQuery(place: MapPlace): string | undefined {
  const address = place.address?.trim();
  if (!address) return undefined;
  const city = place.city?.trim();
  return city && !address.includes(city) ? `${address}, ${city}` : address;
}

/**
 * The address that opens the place on `os`, or undefined when the center has neither a
 * position nor an address.
 */
export function mapsUrl(place: MapPlace, os: string = Platform.OS): string | undefined {
  const position = coordinatesOf(place);
  const address = addressQuery(place);
  if (os === 'android') {
    if (position) {
      const at = `${position.lat},${position.lng}`;
      // Brackets would end the label early.
      const label = encodeURIComponent(place.name.replace(/[()\s]+/g, ' ').trim());
      return `geo:${at}?q=${at}(${label})`;
    }
    return address === undefined ? undefined : `geo:0,0?q=${encodeURIComponent(address)}`;
  }
  const query = position ? `${position.lat},${position.lng}` : address;
  return query === undefined ? undefined : MAPS_SEARCH_URL + encodeURIComponent(query);
}

/** Opens the place; fails when there is nothing to open or no app takes the address. */
export async function openMaps(place: MapPlace): Promise<void> {
  const url = mapsUrl(place);
  if (url === undefined) throw new Error(`${place.name} has no position or address`);
  // On the web this opens a new tab.
  await Linking.openURL(url);
}
