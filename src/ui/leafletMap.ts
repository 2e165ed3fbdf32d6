// Draws a StoreMap's state with Leaflet. Leaflet comes in as an argument: StoreMap.vue loads it on demand,
// so only the screens with a map carry it.
import type * as Leaflet from 'leaflet';
import { defaultPlace, placeCenter, type MapPosition } from './mapPlaces';
import { solidIcon, type SolidIcon } from './icons/solidIcons';
import { mapIcons, type MapCenter, type MapMarker, type MapView, type TooltipContent } from './storeMap';

export type LeafletModule = typeof Leaflet;

/**
 * OpenStreetMap's own tile server, fit for the demo only: its usage policy does not allow heavy use by
 * distributed apps, so a deployment names its own tile server (VITE_MAP_TILE_URL).
 */
export const defaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const attribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

const safeLink = /^(tel|mailto|https?):/i;

const svgNamespace = 'http://www.w3.org/2000/svg';

/** An icon as an inline SVG element, at the text's size and in its colour (as SolidIcon.vue draws it). */
function iconElement(picture: SolidIcon, doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('viewBox', `0 0 ${picture.width} ${picture.height}`);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', 'map-tooltip-icon');
  const path = doc.createElementNS(svgNamespace, 'path');
  path.setAttribute('fill', 'currentColor');
  path.setAttribute('d', picture.path);
  svg.append(path);
  return svg;
}

/** Tooltip content as DOM nodes: every text goes in through textContent, so a store name never runs as markup. */
export function tooltipElement(content: TooltipContent, doc: Document): HTMLElement {
  const root = doc.createElement('div');
  root.className = 'map-tooltip';
  if (typeof content === 'string') {
    root.textContent = content;
    return root;
  }
  for (const line of content) {
    const row = doc.createElement('div');
    row.className = 'map-tooltip-line';
    const picture = line.icon === undefined ? undefined : solidIcon(line.icon);
    if (picture) {
      const icon = iconElement(picture, doc);
      if (line.iconColor) icon.style.color = line.iconColor;
      row.append(icon, ' ');
    }
    const text = doc.createElement(line.href && safeLink.test(line.href) ? 'a' : line.bold ? 'b' : 'span');
    if (text instanceof HTMLAnchorElement) {
      text.href = line.href ?? '';
      if (line.bold) text.style.fontWeight = 'bold';
    }
    text.textContent = line.text;
    row.append(text);
    root.append(row);
  }
  return root;
}

function latLng(center: MapCenter): [number, number] {
  const position: MapPosition = typeof center === 'string' ? (placeCenter(center) ?? placeCenter(defaultPlace)!) : center;
  return [position.latitude, position.longitude];
}

const hasLink = (content: TooltipContent | undefined) =>
  Array.isArray(content) && content.some((line) => line.href && safeLink.test(line.href));

export interface DrawnMapOptions {
  /** The app's base address, which the icons' paths are relative to (import.meta.env.BASE_URL). */
  baseUrl: string;
  tileUrl?: string;
  /** Each time the map is ready: once drawn at its first view, and after every redraw. */
  onReady(): void;
  /** Whether the tiles can be had: false once a tile fails before any has loaded, true again when one loads. */
  onTilesReachable?(reachable: boolean): void;
}

export interface DrawnMap {
  showView(view: Readonly<MapView>): void;
  /** Draws exactly these markers: new ones are added, those no longer listed are removed. */
  showMarkers(markers: readonly MapMarker[]): void;
  redraw(): void;
  dispose(): void;
}

export function drawStoreMap(L: LeafletModule, element: HTMLElement, view: Readonly<MapView>, options: DrawnMapOptions): DrawnMap {
  const map = L.map(element, { zoomControl: true, attributionControl: true });
  const tiles = L.tileLayer(options.tileUrl || defaultTileUrl, { maxZoom: 19, attribution }).addTo(map);
  // One tile lost on a weak link is no news; a map that has loaded none is the tile server out of reach.
  let tileLoaded = false;
  tiles.on('tileerror', () => {
    if (!tileLoaded) options.onTilesReachable?.(false);
  });
  tiles.on('tileload', () => {
    if (!tileLoaded) options.onTilesReachable?.(true);
    tileLoaded = true;
  });
  const show = (next: Readonly<MapView>) => {
    if (next.fit && next.fit.length > 0) {
      // Room around the outermost markers for their pins and the zoom buttons.
      const bounds = L.latLngBounds(next.fit.map((p) => [p.latitude, p.longitude] as [number, number]));
      map.fitBounds(bounds, { padding: [48, 48], maxZoom: next.zoom });
    } else {
      map.setView(latLng(next.center), next.zoom);
    }
  };
  show(view);
  const drawn = new Map<MapMarker, Leaflet.Marker>();
  let disposed = false;

  const icons = Object.fromEntries(
    Object.entries(mapIcons).map(([name, icon]) => [
      name,
      L.icon({
        iconUrl: options.baseUrl + icon.url,
        iconSize: [...icon.size],
        iconAnchor: [...icon.anchor],
        tooltipAnchor: [...icon.tooltipAnchor],
      }),
    ]),
  ) as Record<keyof typeof mapIcons, Leaflet.Icon>;

  function add(marker: MapMarker): Leaflet.Marker {
    const layer = L.marker([marker.position.latitude, marker.position.longitude], { icon: icons[marker.icon] });
    if (marker.tooltip !== undefined) {
      layer.bindTooltip(tooltipElement(marker.tooltip, element.ownerDocument), {
        direction: 'top',
        interactive: hasLink(marker.tooltip),
      });
    }
    if (marker.onClick) layer.on('click', () => marker.onClick?.());
    return layer.addTo(map);
  }

  // A map drawn while its container had no size (a page still sliding in) draws its tiles once it gets one.
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : undefined;
  resizes?.observe(element);
  // Leaflet reports ready inside setView, before the caller holds this map: tell it a moment later.
  map.whenReady(() => {
    void Promise.resolve().then(() => {
      if (!disposed) options.onReady();
    });
  });

  return {
    showView: show,
    showMarkers(markers) {
      const wanted = new Set(markers);
      for (const [marker, layer] of drawn) {
        if (wanted.has(marker)) continue;
        layer.remove();
        drawn.delete(marker);
      }
      for (const marker of markers) if (!drawn.has(marker)) drawn.set(marker, add(marker));
    },
    redraw() {
      map.invalidateSize();
      options.onReady();
    },
    dispose() {
      disposed = true;
      resizes?.disconnect();
      map.remove();
      drawn.clear();
    },
  };
}
