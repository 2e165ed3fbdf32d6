// Place names a map can be centred on, with their centres: the maps start on a named place ("Ho Chi Minh")
// and we keep the few we need here instead of asking a geocoding service over the network.

export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** The place the maps start on. */
export const defaultPlace = 'Ho Chi Minh';

const places: readonly { names: readonly string[]; center: MapPosition }[] = [
  {
    names: ['Ho Chi Minh', 'Ho Chi Minh City', 'Thanh pho Ho Chi Minh', 'TP HCM', 'Sai Gon'],
    center: { latitude: 10.7769, longitude: 106.7009 },
  },
  { names: ['Ha Noi', 'Hanoi'], center: { latitude: 21.0285, longitude: 105.8542 } },
  { names: ['Da Nang'], center: { latitude: 16.0544, longitude: 108.2022 } },
  { names: ['Hai Phong'], center: { latitude: 20.8449, longitude: 106.6881 } },
  { names: ['Can Tho'], center: { latitude: 10.0452, longitude: 105.7469 } },
];

/** Case, diacritics ("Hồ Chí Minh", "Đà Nẵng") and spacing do not matter. */
function key(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const byName = new Map(places.flatMap((place) => place.names.map((name) => [key(name), place.center] as const)));

/** The centre of a named place; undefined for a name the table does not know. */
export function placeCenter(name: string): MapPosition | undefined {
  const center = byName.get(key(name));
  return center && { ...center };
}
