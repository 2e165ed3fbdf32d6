// The phone's own camera through Capacitor's plugin: the plugin scales, turns and encodes the picture itself
// and hands back base64 JPEG data; nothing goes to the phone's album.
import { Camera as CameraPlugin, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, CameraResult, CameraSettings } from './deviceTypes';
import { cameraTexts } from './deviceTexts';
import { jpegQuality, sizeLimit } from './imageFit';

/** The part of the plugin we use, so that a test can hand in its own. */
export type PhotoPlugin = Pick<typeof CameraPlugin, 'getPhoto'>;

type Ending = Exclude<CameraResult, { kind: 'picture' }>;

/** The plugin's error codes that mean the user closed the camera, and those we word ourselves. */
const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);
const worded: Readonly<Record<string, string>> = {
  'OS-PLUG-CAMR-0003': cameraTexts.denied,
  'OS-PLUG-CAMR-0007': cameraTexts.noCamera,
};

function ending(error: unknown): Ending {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  // Older plugin builds reject a cancel with only the message "User cancelled photos app".
  if ((typeof code === 'string' && cancelCodes.has(code)) || /cancel/i.test(text)) {
    return { kind: 'cancelled', message: cameraTexts.cancelled };
  }
  if (typeof code === 'string' && Object.hasOwn(worded, code)) return { kind: 'failed', message: worded[code] };
  return { kind: 'failed', message: text || cameraTexts.failed };
}

export function createCapacitorCamera(plugin: PhotoPlugin = CameraPlugin): Camera {
  return {
    async takePicture(settings: CameraSettings) {
      try {
        const photo = await plugin.getPhoto({
          quality: jpegQuality(settings.quality),
          width: sizeLimit(settings.width),
          height: sizeLimit(settings.height),
          resultType: CameraResultType.Base64,
          source: CameraSource.Camera,
          saveToGallery: false,
          correctOrientation: true,
          direction: settings.direction === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        });
        if (!photo.base64String) return { kind: 'failed', message: cameraTexts.noPicture };
        return { kind: 'picture', base64: photo.base64String };
      } catch (error) {
        return ending(error);
      }
    },
  };
}
