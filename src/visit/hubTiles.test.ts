import { expect, it } from 'vitest';
import { screenPaths } from '../views/screens';
import { solidIcon } from '../ui/icons/solidIcons';
import { checkedOutStatus } from './hub';
import { offScheduleTiles, staffHubTiles, teamHubTiles, type HubTile } from './hubTiles';

// Every tile that opens a screen opens one the registry can draw; the leader's hubs share their tiles' screens.
it.each<[string, readonly HubTile[]]>([
  ['staff hub', staffHubTiles],
  ["team leader's hub", teamHubTiles],
  ['off-schedule hub', offScheduleTiles],
])('every tile of the %s that opens a screen opens a registered one', (_hub, tiles) => {
  const opened = tiles.filter((tile) => tile.action !== 'checkOut').map((tile) => tile.opens ?? '');
  expect(opened.filter((view) => screenPaths(view) === undefined)).toEqual([]);
  expect(tiles.filter((tile) => tile.action === 'checkOut')).toHaveLength(tiles === offScheduleTiles ? 0 : 1);
});

it('names only icons that have a picture', () => {
  const names = new Set([...staffHubTiles, ...teamHubTiles, ...offScheduleTiles, checkedOutStatus].map((item) => item.icon));
  expect([...names].filter((name) => solidIcon(name) === undefined)).toEqual([]);
});
