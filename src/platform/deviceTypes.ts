// The camera and the position service as small interfaces. Every way a request can end is a case of its
// result, so a screen handles a cancelled camera or a refused position without catching anything.

export interface CameraSettings {
  /** JPEG quality, 0 to 100 (the user's `I_Quality`). */
  quality: number;
  /** The picture is scaled down to fit within width x height, keeping its proportions (`I_Width`, `I_Height`). */
  width: number;
  height: number;
  /** Which camera a phone should open; rear when absent. */
  direction?: 'front' | 'rear';
}

export type CameraResult =
  /** base64 text of the JPEG data, without a data-URL prefix. */
  | { kind: 'picture'; base64: string }
  /** The user closed the camera without a picture. */
  | { kind: 'cancelled'; message: string }
  /** The camera could not open (no permission, no camera, no user gesture in a browser) or the picture was unreadable. */
  | { kind: 'failed'; message: string };

export interface Camera {
  /** Never rejects: every outcome is a result. */
  takePicture(settings: CameraSettings): Promise<CameraResult>;
}

/** Decimal degrees as the position service gives them; accuracy in metres where known. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export type PositionResult =
  | { kind: 'fix'; fix: PositionFix }
  /** No position service at all, or location switched off on the phone. */
  | { kind: 'unavailable'; message: string }
  /** The user or the phone's settings refuse the app its position. */
  | { kind: 'denied'; message: string }
  /** No fix in time, or any other error of the service. */
  | { kind: 'failed'; message: string };

export type PositionProblem = Exclude<PositionResult, { kind: 'fix' }>;

export interface WatchOptions {
  /** GPS where the phone has one; default true (the leave screens watch without it). */
  highAccuracy?: boolean;
}

export interface PositionService {
  /** Whether the phone or browser has a position service at all ("a phone without a position service"). */
  available(): boolean;
  /** One fix with high accuracy, never a cached one. Never rejects. */
  getFix(): Promise<PositionResult>;
  /**
   * A continuous watch, with high accuracy unless told otherwise. Returns the function that stops it; after it
   * is called neither callback runs again. Calling it more than once does nothing.
   */
  watch(onFix: (fix: PositionFix) => void, onError?: (problem: PositionProblem) => void, options?: WatchOptions): () => void;
}
