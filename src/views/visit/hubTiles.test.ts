import { describe, expect, it } from 'vitest';
import { solidIcon } from '../../ui/icons/solidIcons';
import { checkedOutStatus } from './hub';
import { offScheduleTiles, staffHubTiles, teamHubTiles, type HubTile } from './hubTiles';

const drawn = (tiles: readonly HubTile[]) => tiles.map((tile) => [tile.label, tile.icon]);

// The icons are part of what a user recognises a tile by: each is pinned here, in the order drawn.
describe('hub tile icons', () => {
  it.each<[string, readonly HubTile[], string[][]]>([
    [
      'staff hub',
      staffHubTiles,
      [
        ['CheckIn', 'fa-street-view'],
        ['Khách hàng', 'fa-heart'],
        ['POSM', 'fa-sitemap'],
        ['Khảo sát giá & Khuyến Mãi', 'fa-cubes'],
        ['Đặt hàng', 'fa-shopping-cart'],
        ['Hàng tồn', 'fa-archive'],
        ['Sell-out', 'fa-cube'],
        ['Sell-in', 'fa-star'],
        ['Nghỉ phép', 'fa-calendar'],
        ['Thông báo', 'fa-bell'],
        ['Phản hồi', 'fa-thumbs-up'],
        ['Sell-out đối thủ', 'fa-suitcase'],
        ['KSHĐ đối thủ', 'fa-tachometer'],
        ['CheckOut', 'fa-child'],
      ],
    ],
    [
      "team leader's hub",
      teamHubTiles,
      [
        ['CheckIn', 'fa-street-view'],
        ['Nhân sự', 'fa-group'],
        ['Active Store', 'fa-map-marker'],
        ['Đồng phục', 'fa-child'],
        ['Duyệt phép', 'fa-user-secret'],
        ['Thông báo', 'fa-bell'],
        ['Kết quả', 'fa-thumbs-up'],
        ['CheckOut', 'fa-bicycle'],
      ],
    ],
    [
      'off-schedule hub',
      offScheduleTiles,
      [
        ['Nhân sự', 'fa-group'],
        ['Đồng phục', 'fa-child'],
        ['Duyệt phép', 'fa-user-secret'],
        ['Thông báo', 'fa-bell'],
      ],
    ],
  ])('the %s draws each tile with its icon', (_hub, tiles, expected) => {
    expect(drawn(tiles)).toEqual(expected);
  });
});

it('names only icons that have a picture', () => {
  const names = new Set([...staffHubTiles, ...teamHubTiles, ...offScheduleTiles, checkedOutStatus].map((item) => item.icon));
  expect([...names].filter((name) => solidIcon(name) === undefined)).toEqual([]);
});
