// What a map shows, as plain reactive state that a screen model owns: the view (centre and zoom), the markers
// in the order they were added, and a redraw counter. `StoreMap.vue` draws it with Leaflet; a model test
// reads it without a DOM.
import { markRaw, shallowReactive } from 'vue';
import { defaultPlace, type MapPosition } from './mapPlaces';

export type { MapPosition } from './mapPlaces';

/** Said once on a map whose tiles cannot be fetched: the grey map is the network, not the app. */
export const tilesUnreachableText = 'Không tải được bản đồ. Vui lòng kiểm tra kết nối mạng.';

/** A place name of the place table (src/ui/mapPlaces.ts) or a position. */
export type MapCenter = string | MapPosition;

export interface MapIcon {
  /** Relative to the app's base address. */
  url: string;
  size: readonly [number, number];
  /** The pixel of the image that sits on the marker's position. */
  anchor: readonly [number, number];
  /** Where the tooltip opens, relative to the anchor. */
  tooltipAnchor: readonly [number, number];
}

/** The marker images shipped with the app (public/img/mapicon, drawn by scripts/draw-map-icons.ts). */
export const mapIcons = {
  /** A store whose staff member has checked in. */
  blue: { url: 'img/mapicon/iblue.png', size: [25, 41], anchor: [12, 41], tooltipAnchor: [0, -36] },
  /** A store whose staff member has not checked in. */
  red: { url: 'img/mapicon/ired.png', size: [25, 41], anchor: [12, 41], tooltipAnchor: [0, -36] },
  /** The phone's own position. */
  myLocation: { url: 'img/mapicon/myloc.png', size: [22, 22], anchor: [11, 11], tooltipAnchor: [0, -9] },
} as const satisfies Record<string, MapIcon>;

export type MapIconName = keyof typeof mapIcons;

/** One line of a tooltip. Tooltips are built from DOM nodes with textContent: no text is ever read as HTML. */
export interface TooltipLine {
  text: string;
  bold?: boolean;
  /** An icon drawn before the text, named as the hub tables name theirs, e.g. "fa-house". */
  icon?: string;
  /** CSS colour of that icon, e.g. "#F6BB42". */
  iconColor?: string;
  /** Makes the text a link; only "tel:", "mailto:", "http:" and "https:" addresses, others stay plain text. */
  href?: string;
}

/** A plain text, or lines. */
export type TooltipContent = string | readonly TooltipLine[];

export interface MapMarker {
  position: MapPosition;
  icon: MapIconName;
  tooltip?: TooltipContent;
  onClick?(): void;
}

export interface MapView {
  center: MapCenter;
  zoom: number;
  /** Places the view must show, all of them: the map zooms and centres to fit them, no closer than `zoom`. */
  fit?: readonly MapPosition[];
}

export interface StoreMap {
  /** The view last asked for; each setView replaces it, so the map moves even to the place it showed before. */
  readonly view: Readonly<MapView>;
  /** Oldest first. A marker is drawn as it was added; to change one, remove it and add another. */
  readonly markers: readonly MapMarker[];
  /** How often redraw() was called; the component redraws and reports ready again on each change. */
  readonly redraws: number;
  addMarker(marker: MapMarker): void;
  /** Removes the marker added last and answers it; undefined (and nothing changes) when there is none. */
  removeNewest(): MapMarker | undefined;
  /** Centres the map; the zoom stays as it is unless given. */
  setView(center: MapCenter, zoom?: number): void;
  /** Moves the map so that every position is in view, zoomed in no further than the zoom it has. */
  fitTo(positions: readonly MapPosition[]): void;
  /** Redraws the map, which then reports that it is ready again (a screen that takes a fix on ready takes a new one). */
  redraw(): void;
}

export interface StoreMapOptions {
  /** Default "Ho Chi Minh". */
  center?: MapCenter;
  /** Default 15. */
  zoom?: number;
}

export function createStoreMap(options: StoreMapOptions = {}): StoreMap {
  const state = shallowReactive({
    view: { center: options.center ?? defaultPlace, zoom: options.zoom ?? 15 } as Readonly<MapView>,
    markers: [] as readonly MapMarker[],
    redraws: 0,
  });
  // Raw: a screen model that is itself reactive must not wrap the map in a second proxy.
  return markRaw({
    get view() {
      return state.view;
    },
    get markers() {
      return state.markers;
    },
    get redraws() {
      return state.redraws;
    },
    addMarker(marker: MapMarker) {
      state.markers = [...state.markers, marker];
    },
    removeNewest() {
      const newest = state.markers.at(-1);
      if (newest) state.markers = state.markers.slice(0, -1);
      return newest;
    },
    setView(center: MapCenter, zoom?: number) {
      state.view = { center, zoom: zoom ?? state.view.zoom };
    },
    fitTo(positions: readonly MapPosition[]) {
      if (positions.length === 0) return;
      state.view = { center: positions[0], zoom: state.view.zoom, fit: [...positions] };
    },
    redraw() {
      state.redraws += 1;
    },
  });
}
