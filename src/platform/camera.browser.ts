// The camera in a browser: a file input that asks for the camera, then the chosen picture turned upright,
// scaled to fit the user's size and encoded once as JPEG. The original file is never sent.
//
// How a request ends:
// - a picture: the change event with a file;
// - cancelled: the input's "cancel" event, or a newer request replacing one that never heard back;
// - failed: the chooser cannot open because the page has no user activation (browsers open file choosers
//   only right after a tap), or the file cannot be decoded or encoded.
// Browsers do not say when they refuse to open a chooser, so we ask `navigator.userActivation` first where it
// exists; where it does not, a blocked request simply never answers and the next one replaces it. Either way
// the screens always offer their "Photo" command, whose tap gives the activation.
// We do not guess a cancellation from focus coming back to the window: Android browsers may deliver the
// chosen file after focus returns, and a false "cancelled" would throw away a photo the user took.
import type { Camera, CameraResult, CameraSettings } from './deviceTypes';
import { cameraTexts } from './deviceTexts';
import { fitWithin, jpegQuality, type Size } from './imageFit';

interface DecodedImage extends Size {
  source: CanvasImageSource;
  release(): void;
}

type Ending = Exclude<CameraResult, { kind: 'picture' }>;
type Choice = { kind: 'file'; file: File } | Ending;

const cancelled = (): Ending => ({ kind: 'cancelled', message: cameraTexts.cancelled });
const failed = (message: string): Ending => ({ kind: 'failed', message });

/** The file input, out of sight but not `display: none` (some mobile browsers ignore clicks on those). */
function fileInput(doc: Document, direction: CameraSettings['direction']): HTMLInputElement {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/jpeg,image/*';
  input.setAttribute('capture', direction === 'front' ? 'user' : 'environment');
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  Object.assign(input.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', opacity: '0' });
  return input;
}

async function decodeWithBitmap(file: Blob): Promise<DecodedImage> {
  // 'from-image' turns the picture as its EXIF orientation says.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
}

async function decodeWithImage(file: Blob, doc: Document): Promise<DecodedImage> {
  const url = URL.createObjectURL(file);
  try {
    const image = doc.createElement('img');
    image.src = url;
    await image.decode();
    // Image elements apply the EXIF orientation themselves (CSS image-orientation: from-image).
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}

async function decode(file: Blob, doc: Document): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await decodeWithBitmap(file);
    } catch {
      // Older engines reject the options object or the format: the image element may still read it.
    }
  }
  return decodeWithImage(file, doc);
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
    reader.readAsDataURL(blob);
  });
}

/** The picture scaled to fit and encoded once as JPEG: base64 text without the data-URL prefix. */
async function encode(file: Blob, settings: CameraSettings, doc: Document): Promise<string> {
  const image = await decode(file, doc);
  try {
    const size = fitWithin(image, settings);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // JPEG has no transparency: a transparent picture lies on white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image.source, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality(settings.quality) / 100));
    if (!blob || blob.type !== 'image/jpeg') throw new Error('The browser did not encode a JPEG');
    const dataUrl = await readAsDataUrl(blob);
    const prefix = 'data:image/jpeg;base64,';
    if (!dataUrl.startsWith(prefix)) throw new Error('Unexpected data URL');
    return dataUrl.slice(prefix.length);
  } finally {
    image.release();
  }
}

export function createBrowserCamera(doc: Document = document): Camera {
  /** The request whose chooser is open (or was refused without a word): a new request ends it. */
  let open: ((choice: Choice) => void) | undefined;

  function choose(direction: CameraSettings['direction']): Promise<Choice> {
    open?.(cancelled());
    const activation = doc.defaultView?.navigator.userActivation;
    if (activation && !activation.isActive) return Promise.resolve(failed(cameraTexts.needsTap));
    return new Promise<Choice>((resolve) => {
      const input = fileInput(doc, direction);
      const finish = (choice: Choice) => {
        if (open !== finish) return;
        open = undefined;
        input.remove();
        resolve(choice);
      };
      open = finish;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { kind: 'file', file } : cancelled());
      });
      input.addEventListener('cancel', () => finish(cancelled()));
      doc.body.append(input);
      input.click();
    });
  }

  return {
    async takePicture(settings) {
      const choice = await choose(settings.direction);
      if (choice.kind !== 'file') return choice;
      try {
        return { kind: 'picture', base64: await encode(choice.file, settings, doc) };
      } catch {
        return failed(cameraTexts.unreadable);
      }
    },
  };
}
