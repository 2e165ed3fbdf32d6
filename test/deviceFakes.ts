// Fakes of the camera and the position service for screen tests: they hand out scripted results, record what
// was asked, and count running watches so a test can prove that leaving a screen stopped its watch.
import type {
  Camera,
  CameraResult,
  CameraSettings,
  PositionFix,
  PositionProblem,
  PositionResult,
  PositionService,
  WatchOptions,
} from '../src/platform/deviceTypes';

/** A picture's base64 text for tests: the start of a JPEG file (FF D8 FF). */
export const testPicture = '/9j/4AAQSkZJRgABAQ==';

export const picture = (base64 = testPicture): CameraResult => ({ kind: 'picture', base64 });
export const cancelledCamera = (message = 'Bạn chưa chụp hình.'): CameraResult => ({ kind: 'cancelled', message });
export const failedCamera = (message = 'Không chụp được hình.'): CameraResult => ({ kind: 'failed', message });

export class FakeCamera implements Camera {
  /** The settings of every request, in order. */
  readonly requests: CameraSettings[] = [];
  /** Results for the coming requests, used in order; a promise lets a test decide when the camera answers. */
  readonly results: (CameraResult | Promise<CameraResult>)[] = [];

  /** The result when none is scripted. */
  constructor(public otherwise: CameraResult = picture()) {}

  get calls(): number {
    return this.requests.length;
  }

  takePicture(settings: CameraSettings): Promise<CameraResult> {
    this.requests.push({ ...settings });
    return Promise.resolve(this.results.shift() ?? this.otherwise);
  }

  /** Scripts the next result as held until the test calls the returned function. */
  hold(): (result?: CameraResult) => void {
    let answer!: (result: CameraResult) => void;
    this.results.push(new Promise<CameraResult>((resolve) => (answer = resolve)));
    return (result = this.otherwise) => answer(result);
  }
}

/** Ho Chi Minh City's centre, a fix that the fakes hand out unless told otherwise. */
export const testFix: PositionFix = { latitude: 10.7769, longitude: 106.7009, accuracy: 12 };

export const fix = (position: PositionFix = testFix): PositionResult => ({ kind: 'fix', fix: { ...position } });
export const positionProblem = (kind: PositionProblem['kind'] = 'failed', message = 'Không xác định được vị trí.'): PositionProblem => ({
  kind,
  message,
});

interface Watcher {
  onFix(fix: PositionFix): void;
  onError?(problem: PositionProblem): void;
}

export class FakePositionService implements PositionService {
  /** Whether the phone has a position service at all. */
  isAvailable = true;
  /** Answers for the coming getFix calls, used in order; a promise lets a test decide when the fix arrives. */
  readonly fixes: (PositionResult | Promise<PositionResult>)[] = [];
  /** The answer when none is scripted. */
  otherwise: PositionResult = fix();
  fixRequests = 0;
  /** Whether each watch asked for high accuracy, in the order they were started. */
  readonly watchAccuracy: boolean[] = [];
  watchesStarted = 0;
  watchesStopped = 0;
  private readonly watchers = new Set<Watcher>();

  /** Watches started and not yet stopped. */
  get activeWatches(): number {
    return this.watchers.size;
  }

  available(): boolean {
    return this.isAvailable;
  }

  getFix(): Promise<PositionResult> {
    this.fixRequests += 1;
    if (!this.isAvailable) return Promise.resolve(positionProblem('unavailable', 'Điện thoại không có dịch vụ định vị.'));
    return Promise.resolve(this.fixes.shift() ?? this.otherwise);
  }

  watch(onFix: (fix: PositionFix) => void, onError?: (problem: PositionProblem) => void, options?: WatchOptions): () => void {
    this.watchesStarted += 1;
    this.watchAccuracy.push(options?.highAccuracy ?? true);
    const watcher: Watcher = { onFix, onError };
    if (this.isAvailable) this.watchers.add(watcher);
    else queueMicrotask(() => onError?.(positionProblem('unavailable', 'Điện thoại không có dịch vụ định vị.')));
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.watchesStopped += 1;
      this.watchers.delete(watcher);
    };
  }

  /** Hands a fix to every running watch. */
  move(position: PositionFix): void {
    for (const watcher of [...this.watchers]) watcher.onFix({ ...position });
  }

  /** Hands an error to every running watch. */
  fail(problem: PositionProblem = positionProblem()): void {
    for (const watcher of [...this.watchers]) watcher.onError?.(problem);
  }
}
