import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { screenAreas, screenPaths, sharedScreens } from './screens';

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

describe('screen registry', () => {
  it.each([...Object.keys(screenAreas), ...Object.keys(sharedScreens)])(
    '%s has its view and a factory named after it or its module',
    async (view) => {
      const paths = screenPaths(view)!;
      expect(existsSync(here(paths.view))).toBe(true);
      // The loader tells screens' views from the components beside them by the lower-case first letter.
      expect(view).toMatch(/^[a-z]/);
      expect(paths.factory).toMatch(/^[a-z]/);
      const model = (await import(/* @vite-ignore */ here(paths.model))) as Record<string, unknown>;
      expect(typeof model[paths.factory]).toBe('function');
    },
  );

  it('lists every screen whose view exists, under its own area (shared modules by their name)', () => {
    const views = here('../views/');
    const found = readdirSync(views, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .flatMap((area) =>
        readdirSync(`${views}${area.name}`)
          .filter((name) => /^[a-z]\w*\.vue$/.test(name))
          .map((name) => [name.slice(0, -'.vue'.length), area.name]),
      );
    expect(found.length).toBeGreaterThan(0);
    // A shared module's view draws the views that name it.
    const sharedModules = Object.fromEntries(Object.values(sharedScreens).map((module) => module.split('/').reverse()));
    expect(Object.fromEntries(found)).toEqual({ ...screenAreas, ...sharedModules });
  });

  it('knows no screen for a view it does not list', () => {
    expect(screenPaths('khongcomanhinhnay')).toBeUndefined();
    expect(screenPaths('toString')).toBeUndefined();
  });
});
