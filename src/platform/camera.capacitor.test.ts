// The phone camera's request and how its answers end, over a stand-in of Capacitor's camera plugin.
import { describe, expect, it } from 'vitest';
import { CameraDirection, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { createCapacitorCamera, type PhotoPlugin } from './camera.capacitor';
import { cameraTexts } from './deviceTexts';

function plugin(answer: { base64String?: string } | { code?: string; message: string }) {
  const requests: ImageOptions[] = [];
  const stand: PhotoPlugin = {
    async getPhoto(options) {
      requests.push(options);
      if ('message' in answer) throw Object.assign(new Error(answer.message), { code: answer.code });
      return { ...answer, format: 'jpeg', saved: false };
    },
  };
  return { requests, camera: createCapacitorCamera(stand) };
}

describe('Capacitor camera', () => {
  it('asks the camera itself for base64 JPEG at the user size and quality, upright, not kept in the album', async () => {
    const { camera, requests } = plugin({ base64String: 'AAAA' });
    await expect(camera.takePicture({ quality: 72, width: 800, height: 600, direction: 'front' })).resolves.toEqual({
      kind: 'picture',
      base64: 'AAAA',
    });
    expect(requests[0]).toEqual({
      quality: 72,
      width: 800,
      height: 600,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      saveToGallery: false,
      correctOrientation: true,
      direction: CameraDirection.Front,
    });
  });

  it('opens the rear camera unless told otherwise, and leaves out a size of 0', async () => {
    const { camera, requests } = plugin({ base64String: 'AAAA' });
    await camera.takePicture({ quality: 50, width: 0, height: 600 });
    expect(requests[0]).toMatchObject({ direction: CameraDirection.Rear, width: undefined, height: 600 });
  });

  it.each([
    [
      'a cancel code',
      { code: 'OS-PLUG-CAMR-0006', message: 'Take photo cancelled' },
      { kind: 'cancelled', message: cameraTexts.cancelled },
    ],
    ['the old cancel message', { message: 'User cancelled photos app' }, { kind: 'cancelled', message: cameraTexts.cancelled }],
    ['no permission', { code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' }, { kind: 'failed', message: cameraTexts.denied }],
    [
      'another failure keeps the camera own message',
      { code: 'OS-PLUG-CAMR-0010', message: 'Failed to take photo' },
      { kind: 'failed', message: 'Failed to take photo' },
    ],
    ['an answer without data', { base64String: undefined }, { kind: 'failed', message: cameraTexts.noPicture }],
  ])('%s', async (_, answer, expected) => {
    await expect(plugin(answer).camera.takePicture({ quality: 80, width: 800, height: 600 })).resolves.toEqual(expected);
  });
});
