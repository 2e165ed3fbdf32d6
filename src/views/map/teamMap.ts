// What both work maps share: markers at a store's position text, tooltip lines, the phone number as a dial
// link, the phone's own position once, the selected store and the "Details" command.
import type { ScreenCommand, ScreenContext } from '../../app/context';
import { createStoreMap, type MapPosition, type StoreMap, type TooltipLine } from '../../ui/storeMap';

export const mapTexts = {
  title: 'Bản đồ',
  noPosition: 'Chưa kết nối được với dịch vụ định vị!',
  details: 'Details',
} as const;

/** Font Awesome classes of the tooltip icons (its stylesheets come with the map screens). */
export const tooltipIcons = { store: 'fa fa-home', address: 'fa fa-map-marker', phone: 'fa fa-phone' } as const;
export const addressIconColor = '#F6BB42';

/** "lat,lng" split at the comma; undefined when either half is no number. */
export function positionOf(location: string): MapPosition | undefined {
  const [lat, lng] = location.split(',');
  if (lng === undefined || lat.trim() === '' || lng.trim() === '') return undefined;
  const position = { latitude: Number(lat), longitude: Number(lng) };
  return Number.isFinite(position.latitude) && Number.isFinite(position.longitude) ? position : undefined;
}

/** Only digits, "+" and blanks of a phone number go into a dial address, so no text can make it another link. */
export function dialAddress(phone: string): string | undefined {
  const cleaned = phone.replace(/[^\d+ ]/g, '').trim();
  return /\d/.test(cleaned) ? `tel:${cleaned}` : undefined;
}

export function storeLines(name: string, address: string): TooltipLine[] {
  return [
    { text: name, bold: true, icon: tooltipIcons.store },
    { text: address, icon: tooltipIcons.address, iconColor: addressIconColor },
  ];
}

export function phoneLine(phone: string): TooltipLine {
  const href = dialAddress(phone);
  return href ? { text: phone, icon: tooltipIcons.phone, href } : { text: phone, icon: tooltipIcons.phone };
}

export interface WorkMap {
  map: StoreMap;
  /** The own position once known. */
  own(): MapPosition | undefined;
  select(value: object | undefined): void;
  selected(): object | undefined;
  /** Asks for the own position once; on a fix marks it (a click clears the selection) and, if asked, centres there. */
  locate(options: { centre: boolean }): Promise<void>;
  details: ScreenCommand;
  stop(): void;
  stopped(): boolean;
}

export function workMap(ctx: ScreenContext, hub: string): WorkMap {
  const map = createStoreMap({ zoom: 15 });
  let selection: object | undefined;
  let ownPosition: MapPosition | undefined;
  let stopped = false;

  return {
    map,
    own: () => ownPosition,
    select(value) {
      selection = value;
    },
    selected: () => selection,
    async locate({ centre }) {
      // A phone without a position service gets no own marker and no message.
      if (!ctx.platform.position.available()) return;
      const result = await ctx.platform.position.getFix();
      if (stopped) return;
      if (result.kind !== 'fix') {
        ctx.messages.toast(mapTexts.noPosition, 'error', 2000);
        return;
      }
      const { latitude, longitude } = result.fix;
      ownPosition = { latitude, longitude };
      map.addMarker({ position: ownPosition, icon: 'myLocation', onClick: () => (selection = undefined) });
      if (centre) map.setView(ownPosition, 15);
    },
    details: {
      id: 'details',
      title: mapTexts.details,
      icon: 'event',
      run() {
        if (selection) ctx.nav.navigate(hub, { ...selection });
      },
    },
    stop() {
      stopped = true;
    },
    stopped: () => stopped,
  };
}
