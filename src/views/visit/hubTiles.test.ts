import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { screenPaths } from '../../app/screens';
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

it('names only icons that the icon font draws', () => {
  const require = createRequire(import.meta.url);
  const css = ['fontawesome.css', 'v4-shims.css']
    .map((file) => readFileSync(require.resolve(`@fortawesome/fontawesome-free/css/${file}`), 'utf8'))
    .join('\n');
  const names = new Set([...staffHubTiles, ...teamHubTiles, ...offScheduleTiles, checkedOutStatus].map((item) => item.icon));
  const missing = [...names].filter((name) => !new RegExp(`\\.${name}(?![\\w-])`).test(css));
  expect(missing).toEqual([]);
});
