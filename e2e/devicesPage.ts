// A bare page for the device checks of devices.test.ts: the browser camera behind a button (file choosers
// open only on a tap), the browser position service, and the map component drawing a StoreMap.
import { createApp, h } from 'vue';
import StoreMap from '../src/ui/StoreMap.vue';
import { createStoreMap, type StoreMap as StoreMapState } from '../src/ui/storeMap';
import { createBrowserCamera } from '../src/platform/camera.browser';
import { createBrowserPosition } from '../src/platform/position.browser';
import type { Camera, CameraResult, CameraSettings, PositionService } from '../src/platform/deviceTypes';

export interface DevicesPage {
  camera: Camera;
  position: PositionService;
  map: StoreMapState;
  /** How often the map reported ready. */
  readies: number;
  /** The settings that the button's next tap asks the camera with. */
  settings: CameraSettings;
  /** The camera's results of the button's taps, in order. */
  results: CameraResult[];
}

declare global {
  interface Window {
    devices: DevicesPage;
  }
}

const page: DevicesPage = {
  camera: createBrowserCamera(),
  position: createBrowserPosition(),
  map: createStoreMap(),
  readies: 0,
  settings: { quality: 90, width: 800, height: 600 },
  results: [],
};
window.devices = page;

const take = () => void page.camera.takePicture(page.settings).then((result) => page.results.push(result));
document.getElementById('take')?.addEventListener('click', take);
// "#unprompted": the camera is asked for as the page loads, with no tap before it (as a screen's shown() may).
if (location.hash === '#unprompted') take();

createApp({
  render: () => h(StoreMap, { map: page.map, style: 'height: 300px', onReady: () => (page.readies += 1) }),
}).mount('#map');
