// The slow phone that every throttled figure is measured on, and the median that the figures are printed as.
import type { CDPSession } from 'playwright-core';

// A slow mobile network: 400 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (bytes per second).
export const network = { offline: false, latency: 400, downloadThroughput: 200_000, uploadThroughput: 93_750 };
export const cpuSlowDown = 4;

export const profileText =
  `${cpuSlowDown}x CPU slow-down, ${network.latency} ms round trip, ` +
  `${(network.downloadThroughput * 8) / 1e6} Mbit/s down, ${(network.uploadThroughput * 8) / 1000} kbit/s up`;

/** From now on the page runs on the slow phone, with nothing answered from the browser's cache. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
}

/** Back to full speed (the steps between two measurements need not wait for the slow network). */
export async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
