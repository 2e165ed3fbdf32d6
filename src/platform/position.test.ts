// The position services over stand-ins of the browser's geolocation and of Capacitor's plugin: how each
// error ends, the options sent, and that a stopped watch is cleared and stays silent.
import { describe, expect, it } from 'vitest';
import { createBrowserPosition } from './position.browser';
import { createCapacitorPosition, type GeolocationPlugin } from './position.capacitor';
import type { PositionFix, PositionProblem, PositionService } from './deviceTypes';

const here = { latitude: 10.7769, longitude: 106.7009, accuracy: 8 };
const coords = (position: PositionFix) => ({
  ...position,
  accuracy: position.accuracy ?? 0,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
});

type Success = (position: { coords: ReturnType<typeof coords>; timestamp: number }) => void;
type Failure = (error: { code: unknown; message: string }) => void;

/** navigator.geolocation: answers getCurrentPosition as told and keeps its watches for the test to drive. */
class StandInGeolocation {
  readonly options: PositionOptions[] = [];
  readonly watches = new Map<number, { success: Success; failure: Failure }>();
  readonly cleared: number[] = [];
  answer: { fix: PositionFix } | { code: number } = { fix: here };
  private nextId = 7;

  getCurrentPosition(success: Success, failure: Failure, options: PositionOptions) {
    this.options.push(options);
    if ('fix' in this.answer) success({ coords: coords(this.answer.fix), timestamp: 0 });
    else failure({ code: this.answer.code, message: 'browser text' });
  }

  watchPosition(success: Success, failure: Failure, options: PositionOptions) {
    this.options.push(options);
    this.watches.set(this.nextId, { success, failure });
    return this.nextId++;
  }

  clearWatch(id: number) {
    this.cleared.push(id);
  }

  /** What a browser may still deliver after clearWatch: callbacks already queued. */
  deliverToAll(position: PositionFix) {
    for (const watch of this.watches.values()) watch.success({ coords: coords(position), timestamp: 0 });
  }
}

/** Capacitor's Geolocation plugin: answers as told; the watch identifier arrives when the test releases it. */
class StandInPlugin implements GeolocationPlugin {
  readonly options: unknown[] = [];
  readonly cleared: string[] = [];
  callbacks: ((position: { coords: ReturnType<typeof coords>; timestamp: number } | null, error?: unknown) => void)[] = [];
  failure: { code: string; message: string } | undefined;
  private releaseId: (() => void) | undefined;

  getCurrentPosition = async (options?: unknown) => {
    this.options.push(options);
    if (this.failure) throw Object.assign(new Error(this.failure.message), { code: this.failure.code });
    return { coords: { ...coords(here), magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null }, timestamp: 0 };
  };

  watchPosition: GeolocationPlugin['watchPosition'] = (options, callback) => {
    this.options.push(options);
    this.callbacks.push(callback as StandInPlugin['callbacks'][number]);
    return new Promise((resolve) => (this.releaseId = () => resolve('watch-1')));
  };

  clearWatch = async ({ id }: { id: string }) => {
    this.cleared.push(id);
  };

  /** The identifier of the last watch reaches the caller. */
  async giveId() {
    this.releaseId?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  deliver(position: PositionFix | null, error?: unknown) {
    for (const callback of this.callbacks) callback(position && { coords: coords(position), timestamp: 0 }, error);
  }
}

function recorder() {
  const fixes: PositionFix[] = [];
  const problems: PositionProblem[] = [];
  return { fixes, problems, onFix: (f: PositionFix) => fixes.push(f), onError: (p: PositionProblem) => problems.push(p) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser position service', () => {
  const make = (geolocation: StandInGeolocation) => createBrowserPosition(geolocation as unknown as Geolocation);

  it('asks for one fresh fix with high accuracy and a time-out, and hands back the coordinates', async () => {
    const geolocation = new StandInGeolocation();
    await expect(make(geolocation).getFix()).resolves.toEqual({ kind: 'fix', fix: here });
    expect(geolocation.options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(geolocation.options[0].timeout).toBeGreaterThan(0);
  });

  it.each([
    [1, 'denied'],
    [2, 'failed'],
    [3, 'failed'],
  ])('error code %s ends as %s', async (code, kind) => {
    const geolocation = new StandInGeolocation();
    geolocation.answer = { code };
    const result = await make(geolocation).getFix();
    expect(result.kind).toBe(kind);
    expect(result.kind !== 'fix' && result.message).toBeTruthy();
  });

  it('without navigator.geolocation: not available, a fix is unavailable and a watch reports it', async () => {
    const service = createBrowserPosition(undefined);
    const seen = recorder();
    service.watch(seen.onFix, seen.onError);
    expect(service.available()).toBe(false);
    expect((await service.getFix()).kind).toBe('unavailable');
    await settle();
    expect(seen.problems.map((p) => p.kind)).toEqual(['unavailable']);
  });

  it('a watch passes fixes and errors until stopped, then clears its watch and stays silent', () => {
    const geolocation = new StandInGeolocation();
    const seen = recorder();
    const stop = make(geolocation).watch(seen.onFix, seen.onError);
    expect(geolocation.options[0]).toMatchObject({ enableHighAccuracy: true });
    const [[id, watch]] = geolocation.watches;
    watch.success({ coords: coords(here), timestamp: 0 });
    watch.failure({ code: 3, message: 'timeout' });
    stop();
    stop();
    make(geolocation).watch(seen.onFix, undefined, { highAccuracy: false })();
    expect(geolocation.options[1]).toMatchObject({ enableHighAccuracy: false });
    geolocation.deliverToAll({ latitude: 1, longitude: 2 });
    expect(seen.fixes).toEqual([here]);
    expect(seen.problems.map((p) => p.kind)).toEqual(['failed']);
    expect(geolocation.cleared).toEqual([id, id + 1]);
  });
});

describe('Capacitor position service', () => {
  const make = (plugin: StandInPlugin, available = true) => createCapacitorPosition(plugin, () => available);

  it('asks for one fresh fix with high accuracy', async () => {
    const plugin = new StandInPlugin();
    await expect(make(plugin).getFix()).resolves.toEqual({ kind: 'fix', fix: here });
    expect(plugin.options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['OS-PLUG-GLOC-0010', 'failed'],
    ['OS-PLUG-GLOC-0002', 'failed'],
  ])('plugin error %s ends as %s', async (code, kind) => {
    const plugin = new StandInPlugin();
    plugin.failure = { code, message: 'plugin text' };
    expect((await make(plugin).getFix()).kind).toBe(kind);
  });

  it('without the plugin: unavailable, and the plugin is not asked', async () => {
    const plugin = new StandInPlugin();
    const service: PositionService = make(plugin, false);
    expect(service.available()).toBe(false);
    expect((await service.getFix()).kind).toBe('unavailable');
    expect(plugin.options).toEqual([]);
  });

  it('a watch stopped before its identifier arrives is cleared when it arrives and passes nothing', async () => {
    const plugin = new StandInPlugin();
    const seen = recorder();
    const stop = make(plugin).watch(seen.onFix, seen.onError);
    stop();
    plugin.deliver(here);
    await plugin.giveId();
    expect(plugin.cleared).toEqual(['watch-1']);
    expect(seen.fixes).toEqual([]);
  });

  it('a running watch passes fixes and errors; stopping clears it', async () => {
    const plugin = new StandInPlugin();
    const seen = recorder();
    const stop = make(plugin).watch(seen.onFix, seen.onError);
    await plugin.giveId();
    plugin.deliver(here);
    plugin.deliver(null, { code: 'OS-PLUG-GLOC-0003', message: 'denied' });
    expect(plugin.cleared).toEqual([]);
    stop();
    plugin.deliver(here);
    await settle();
    expect(seen.fixes).toEqual([here]);
    expect(seen.problems.map((p) => p.kind)).toEqual(['denied']);
    expect(plugin.cleared).toEqual(['watch-1']);
  });
});
