// Where the maps take their tiles from: start-up provides the deployment's tile address to every map. Kept
// apart from the map's code so that start-up does not carry it.
import type { InjectionKey } from 'vue';

/** A Leaflet tile address ("https://tiles.example/{z}/{x}/{y}.png"); undefined: the map's default. */
export const mapTileUrlKey: InjectionKey<string | undefined> = Symbol('map tile address');
