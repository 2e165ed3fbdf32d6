// The icons that the hub tables and a few screens name in Font Awesome 4's words ("fa-street-view"), drawn as
// inline SVG from Font Awesome Free's solid set. Only the pictures named here reach the bundle, and a tile's
// icon is drawn with the tile instead of waiting for a font file.
import {
  faBell,
  faBicycle,
  faBoxArchive,
  faCalendarDays,
  faCartShopping,
  faChartLine,
  faChartPie,
  faChild,
  faClock,
  faCloudArrowUp,
  faCube,
  faCubes,
  faFileLines,
  faFire,
  faGaugeHigh,
  faGift,
  faHeart,
  faHouse,
  faLocationDot,
  faPhone,
  faSitemap,
  faStar,
  faStreetView,
  faSuitcase,
  faThumbsUp,
  faUserSecret,
  faUsers,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';

/** The picture of an icon: the box it is drawn in and its one path. */
export interface SolidIcon {
  width: number;
  height: number;
  path: string;
}

// Each old name maps to the glyph that Font Awesome's own v4 compatibility table gives it.
const definitions: Readonly<Record<string, IconDefinition>> = {
  'fa-archive': faBoxArchive,
  'fa-bell': faBell,
  'fa-bicycle': faBicycle,
  'fa-calendar': faCalendarDays,
  'fa-child': faChild,
  'fa-clock-o': faClock,
  'fa-cloud-upload': faCloudArrowUp,
  'fa-cube': faCube,
  'fa-cubes': faCubes,
  'fa-file-text-o': faFileLines,
  'fa-fire': faFire,
  'fa-gift': faGift,
  'fa-group': faUsers,
  'fa-heart': faHeart,
  'fa-home': faHouse,
  'fa-house': faHouse,
  'fa-line-chart': faChartLine,
  'fa-map-marker': faLocationDot,
  'fa-phone': faPhone,
  'fa-pie-chart': faChartPie,
  'fa-shopping-cart': faCartShopping,
  'fa-sitemap': faSitemap,
  'fa-star': faStar,
  'fa-street-view': faStreetView,
  'fa-suitcase': faSuitcase,
  'fa-tachometer': faGaugeHigh,
  'fa-thumbs-up': faThumbsUp,
  'fa-user-secret': faUserSecret,
};

/**
 * The picture for an icon named as the tables name it: "fa-bell", or with the old style prefix, "fa fa-bell".
 * Undefined for a name the table does not know.
 */
export function solidIcon(name: string): SolidIcon | undefined {
  const key = name.split(/\s+/).find((word) => word.startsWith('fa-'));
  if (key === undefined || !Object.hasOwn(definitions, key)) return undefined;
  const [width, height, , , path] = definitions[key].icon;
  return { width, height, path: Array.isArray(path) ? path.join(' ') : path };
}

/** Every name the table draws (for the tests that check the tables name only these). */
export const solidIconNames: readonly string[] = Object.keys(definitions);
