// Fakes of the screen context's services for model tests: they record what a user would see or what a
// screen asked for, and a real DataContext talks to the reference data service over HTTP.
import { getUserInfoDangNhap } from '../src/data/operations/account';
import { createKeeping } from '../src/app/keeping';
import { createOfflineState } from '../src/app/offline';
import { createLastAnswers } from '../src/data/lastAnswers';
import { DataContext } from '../src/data/dataContext';
import type { ServerClockEstimate } from '../src/data/clock';
import { errorToastHook } from '../src/app/errorToast';
import { makeRecordTypes } from '../src/data/records';
import { userFromRecord } from '../src/views/account/signIn';
import type { StaffVisitContext, TeamVisitContext } from '../src/visit/visitContext';
import { todaysVisit } from './visits';
import { entitySets } from '../vortix.shared.config';
import { FakeCamera, FakePositionService } from './deviceFakes';
import type {
  AppState,
  CurrentUser,
  Menu,
  Messages,
  NavigateOptions,
  Navigator,
  RouteValue,
  ScreenContext,
  ToastKind,
} from '../src/app/context';
import type {
  AppLifecycle,
  CredentialStorage,
  DeviceInfo,
  DevicePlatform,
  HttpTransport,
  KeptEntries,
  KeptEntryMeta,
  KeptStores,
  KeyValueStorage,
  NativeDialogs,
  PendingPhoto,
  PendingPhotoStore,
  Platform,
  PushNotification,
  PushService,
} from '../src/platform/types';

export interface ToastRecord {
  text: string;
  kind: ToastKind;
  ms: number;
}

export class FakeMessages implements Messages {
  readonly toasts: ToastRecord[] = [];
  readonly alerts: { text: string; title: string }[] = [];
  readonly confirms: { text: string; title: string }[] = [];
  /** Answers for the coming confirmations, used in order; an unscripted confirmation fails the test. */
  readonly confirmAnswers: boolean[] = [];
  /** How the coming alerts that must be acknowledged close, in order: true for OK (the default when none is left). */
  readonly acknowledgeAnswers: boolean[] = [];
  /** The message of the busy panel on screen, null when none is shown. */
  busy: string | null = null;
  busyShown = 0;
  busyHidden = 0;

  toast(text: string, kind: ToastKind, ms: number): void {
    this.toasts.push({ text, kind, ms });
  }

  async alert(text: string, title: string): Promise<void> {
    this.alerts.push({ text, title });
  }

  async acknowledge(text: string, title: string): Promise<boolean> {
    this.alerts.push({ text, title });
    return this.acknowledgeAnswers.shift() ?? true;
  }

  async confirm(text: string, title: string): Promise<boolean> {
    this.confirms.push({ text, title });
    const answer = this.confirmAnswers.shift();
    if (answer === undefined) throw new Error(`Unscripted confirmation: ${title}: ${text}`);
    return answer;
  }

  showBusy(message: string): void {
    this.busy = message;
    this.busyShown += 1;
  }

  hideBusy(): void {
    if (this.busy === null) return;
    this.busy = null;
    this.busyHidden += 1;
  }
}

export interface NavigationRecord {
  view: string;
  id: RouteValue;
  root: boolean;
}

export class FakeNavigator implements Navigator {
  readonly navigations: NavigationRecord[] = [];
  readonly prefetched: string[] = [];
  backs = 0;

  navigate(view: string, id?: RouteValue, options?: NavigateOptions): void {
    this.navigations.push({ view, id, root: options?.root === true });
  }

  back(): void {
    this.backs += 1;
  }

  prefetch(view: string): void {
    this.prefetched.push(view);
  }

  get last(): NavigationRecord | undefined {
    return this.navigations.at(-1);
  }
}

export class FakeMenu implements Menu {
  readonly roles: (1 | 2)[] = [];

  applyRole(role: 1 | 2): void {
    this.roles.push(role);
  }

  get role(): 1 | 2 | undefined {
    return this.roles.at(-1);
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

type CredentialEntry = 'username' | 'password';

/** Credential storage in memory; reads or writes can be told to fail as the phone's keystore may. */
export class MemoryCredentials implements CredentialStorage {
  readonly values: Map<CredentialEntry, string>;
  readonly writes: [CredentialEntry, string][] = [];
  failReads = false;
  failWrites = false;

  constructor(initial: Partial<Record<CredentialEntry, string>> = {}) {
    this.values = new Map(Object.entries(initial) as [CredentialEntry, string][]);
  }

  async get(entry: CredentialEntry): Promise<string | null> {
    if (this.failReads) throw new Error('Credential storage is locked');
    return this.values.get(entry) ?? null;
  }

  async set(entry: CredentialEntry, value: string): Promise<void> {
    if (this.failWrites) throw new Error('Credential storage is locked');
    this.writes.push([entry, value]);
    this.values.set(entry, value);
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(
    public answer: DevicePlatform = { ok: true, name: 'web' },
    public android = false,
  ) {}

  static unavailable(message = 'Device information is not available'): FakeDevice {
    return new FakeDevice({ ok: false, message });
  }

  async platform(): Promise<DevicePlatform> {
    return this.answer;
  }

  isAndroid(): boolean {
    return this.android;
  }
}

export class FakePush implements PushService {
  readonly registrations: string[] = [];
  handlers?: { onRegistration(id: string): void; onNotification(n: PushNotification): void };

  async register(
    senderId: string,
    handlers: { onRegistration(id: string): void; onNotification(n: PushNotification): void },
  ): Promise<void> {
    this.registrations.push(senderId);
    this.handlers = handlers;
  }
}

export class FakeDialogs implements NativeDialogs {
  readonly alerts: { message: string; title: string; button: string }[] = [];

  async alert(message: string, title: string, button: string): Promise<void> {
    this.alerts.push({ message, title, button });
  }
}

export class FakeLifecycle implements AppLifecycle {
  backHandler?: () => void;
  exits = 0;
  splashHidden = 0;

  async ready(): Promise<void> {}

  async hideSplash(): Promise<void> {
    this.splashHidden += 1;
  }

  onBackButton(handler: () => void): void {
    this.backHandler = handler;
  }

  exit(): void {
    this.exits += 1;
  }
}

/** Pending photos in memory, as IndexedDB would keep them. */
export class MemoryPendingPhotos implements PendingPhotoStore {
  readonly photos = new Map<string, PendingPhoto>();

  async list(): Promise<PendingPhoto[]> {
    return [...this.photos.values()].map((photo) => structuredClone(photo));
  }

  async put(photo: PendingPhoto): Promise<void> {
    this.photos.set(photo.id, structuredClone(photo));
  }

  async remove(id: string): Promise<void> {
    this.photos.delete(id);
  }
}

/** Kept entries in memory, as the sealed IndexedDB store keeps them (a copy of each value, metadata beside it). */
export class MemoryKeptEntries implements KeptEntries {
  readonly entries = new Map<string, { meta: KeptEntryMeta; text: string }>();
  /** Written-at times come from here, so that tests order writes without waiting. */
  clock = () => Date.now();

  async list(): Promise<{ id: string; meta: KeptEntryMeta }[]> {
    return [...this.entries].map(([id, { meta }]) => ({ id, meta: { ...meta } }));
  }

  async get(id: string): Promise<unknown> {
    const found = this.entries.get(id);
    return found ? (JSON.parse(found.text) as unknown) : undefined;
  }

  async put(id: string, owner: string, value: unknown): Promise<KeptEntryMeta> {
    const text = JSON.stringify(value);
    const meta = { owner, at: this.clock(), size: text.length };
    this.entries.set(id, { meta, text });
    return { ...meta };
  }

  async remove(id: string): Promise<void> {
    this.entries.delete(id);
  }
}

export class MemoryKeptStores implements KeptStores {
  answers = new MemoryKeptEntries();
  entries = new MemoryKeptEntries();
  drafts = new MemoryKeptEntries();
}

/** Keeps the update prompt that start-up hands over, for a test to call. */
export class FakeUpdates {
  confirmUpdate: (() => Promise<boolean>) | undefined;

  watch(confirmUpdate: () => Promise<boolean>): void {
    this.confirmUpdate = confirmUpdate;
  }
}

export interface FakePlatform extends Platform {
  camera: FakeCamera;
  position: FakePositionService;
  storage: MemoryStorage;
  credentials: MemoryCredentials;
  device: FakeDevice;
  push: FakePush;
  dialogs: FakeDialogs;
  lifecycle: FakeLifecycle;
  updates: FakeUpdates;
  http: HttpTransport;
  pendingPhotos: MemoryPendingPhotos;
  kept: MemoryKeptStores;
}

export function makePlatform(parts: Partial<FakePlatform> = {}): FakePlatform {
  return {
    camera: parts.camera ?? new FakeCamera(),
    position: parts.position ?? new FakePositionService(),
    storage: parts.storage ?? new MemoryStorage(),
    credentials: parts.credentials ?? new MemoryCredentials(),
    device: parts.device ?? new FakeDevice(),
    push: parts.push ?? new FakePush(),
    dialogs: parts.dialogs ?? new FakeDialogs(),
    lifecycle: parts.lifecycle ?? new FakeLifecycle(),
    updates: parts.updates ?? new FakeUpdates(),
    http: parts.http ?? { fetch: (input, init) => globalThis.fetch(input, init) },
    pendingPhotos: parts.pendingPhotos ?? new MemoryPendingPhotos(),
    kept: parts.kept ?? new MemoryKeptStores(),
  };
}

export interface TestContextOptions {
  /** The data service base address, ending with "DataService.svc/" (startTestServer's `base`). */
  base: string;
  /** The transport under the DataContext, e.g. a recordingFetch or gatedFetch wrapper. */
  fetch?: typeof fetch;
  /** Credentials of the requests (the application's UserName and Password). */
  UserName?: string;
  Password?: string;
  NguoiDung?: CurrentUser | null;
  platform?: Partial<FakePlatform>;
  /** The server clock readings of the DataContext (a fake monotonic clock); default the real one. */
  clock?: ServerClockEstimate;
}

export interface TestContext extends ScreenContext {
  messages: FakeMessages;
  nav: FakeNavigator;
  menu: FakeMenu;
  platform: FakePlatform;
  /** Work handed to `whenIdle`, not run: a test runs it when it means to. */
  idleWork: (() => Promise<unknown>)[];
}

/** A real ScreenContext: a real DataContext at `base` with the application's error toast hook, and fakes. */
export function makeTestContext(options: TestContextOptions): TestContext {
  const messages = new FakeMessages();
  const platform = makePlatform(options.platform);
  const app: AppState = {
    UserName: options.UserName ?? '',
    Password: options.Password ?? '',
    NguoiDung: options.NguoiDung ?? null,
    PhienBan: 1,
    Link: options.base,
  };
  const offline = createOfflineState({ isOnline: () => true, onChange: () => undefined });
  const db = new DataContext({
    baseUrl: options.base,
    entitySets,
    credentials: () => ({ UserName: app.UserName, Password: app.Password }),
    onError: errorToastHook(messages),
    fetch: options.fetch,
    clock: options.clock,
    lastAnswers: createLastAnswers(platform.kept.answers),
    onKeptAnswer: (at) => offline.noteKeptAnswer(at),
  });
  const records = makeRecordTypes((setName, key) => db.link(setName, key));
  const { drafts, photoOutbox, entryOutbox } = createKeeping({
    db,
    records,
    platform,
    messages,
    currentUser: () => app.NguoiDung?.NguoiDung,
    // Tests send what waits themselves (flush); no timer outlives a test.
    schedule: () => () => undefined,
  });
  const ctx: TestContext = {
    app,
    db,
    records,
    nav: new FakeNavigator(),
    messages,
    menu: new FakeMenu(),
    platform,
    photoOutbox,
    entryOutbox,
    offline,
    drafts,
    idleWork: [],
    whenIdle(work) {
      ctx.idleWork.push(work);
      return () => {
        ctx.idleWork.splice(ctx.idleWork.indexOf(work) >>> 0, 1);
      };
    },
  };
  return ctx;
}

/**
 * Signs a context in as a demo account (as the sign-in screens leave it, without menu or navigation): sets the
 * credentials and `NguoiDung` from the service's own user record, for tests of screens behind the sign-in.
 */
export async function signInAs(ctx: ScreenContext, account: string, password = '123456'): Promise<CurrentUser> {
  ctx.app.UserName = account;
  ctx.app.Password = password;
  const record = await getUserInfoDangNhap(ctx.db, { TaiKhoan: account, RegID: '0', Flatform: 'web' });
  ctx.app.NguoiDung = userFromRecord(record);
  return ctx.app.NguoiDung;
}

export interface SignedInContext {
  ctx: TestContext;
  user: CurrentUser;
  /** The requests after the sign-in. */
  requests: RecordedRequest[];
  /** The requests after the sign-in, or those of them that address `name`. */
  sent(name?: string): RecordedRequest[];
}

/**
 * A context signed in as `account` whose requests are recorded from the end of the sign-in on; `fetch` is the
 * transport under the recorder (a wrapper that holds or fails chosen requests).
 */
export async function signedInContext(options: SignInOptions): Promise<SignedInContext> {
  return (await preparedContext(options, async () => ({}))).context;
}

/** As `signedInContext`, with the visit context of the user's own entry at `store` on the service's today. */
export async function visitingContext(
  options: SignInOptions & { store: number },
): Promise<SignedInContext & { visit: StaffVisitContext | TeamVisitContext }> {
  const { context, visit } = await preparedContext(options, async (ctx) => ({ visit: await todaysVisit(ctx, options.store) }));
  return { ...context, visit };
}

type SignInOptions = TestContextOptions & { account: string; password?: string };

async function preparedContext<T>(options: SignInOptions, prepare: (ctx: TestContext) => Promise<T>) {
  const recorder = recordingFetch(options.fetch);
  const ctx = makeTestContext({ ...options, fetch: recorder.fetch });
  const user = await signInAs(ctx, options.account, options.password);
  const prepared = await prepare(ctx);
  recorder.requests.length = 0;
  const sent = (name?: string) => recorder.requests.filter((r) => name === undefined || operationOf(r.url) === name);
  const context: SignedInContext = { ctx, user, requests: recorder.requests, sent };
  return { context, ...prepared };
}

/** The operation or entity-set name that a request addresses: the last segment of its path ("GetTime"). */
export function operationOf(input: RequestInfo | URL, init?: RequestInit): string {
  const url = input instanceof URL ? input : new URL(new Request(input, init).url);
  return url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
}

export interface RecordedRequest {
  method: string;
  url: URL;
  headers: Headers;
  /** The body as sent, for the data service client's requests (which send text). */
  body?: string;
}

/** Records every request that passes, then sends it on. */
export function recordingFetch(inner: typeof fetch = fetch): { fetch: typeof fetch; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const wrapped: typeof fetch = (input, init) => {
    const request = new Request(input, init);
    const body = typeof init?.body === 'string' ? init.body : undefined;
    requests.push({ method: request.method, url: new URL(request.url), headers: request.headers, body });
    return inner(input, init);
  };
  return { fetch: wrapped, requests };
}

export interface HeldAnswer {
  url: URL;
  /** Hands the answer (already received from the service) to the caller. */
  release(): void;
}

/**
 * Sends every request at once but holds each answer until the test releases it, so a test decides the order in
 * which answers arrive. `arrived()` resolves once `count` answers are held.
 */
export function gatedFetch(inner: typeof fetch = fetch): {
  fetch: typeof fetch;
  held: HeldAnswer[];
  arrived(count: number): Promise<void>;
} {
  const held: HeldAnswer[] = [];
  const waiters: { count: number; resolve(): void }[] = [];
  const wrapped: typeof fetch = async (input, init) => {
    const url = new URL(new Request(input, init).url);
    const response = await inner(input, init);
    return new Promise<Response>((resolve) => {
      held.push({ url, release: () => resolve(response) });
      for (const waiter of waiters.filter((w) => held.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  };
  const arrived = (count: number) =>
    held.length >= count ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ count, resolve }));
  return { fetch: wrapped, held, arrived };
}

/** Answers every request with the given JSON body and status, without a server. */
export function answeringFetch(body: unknown, status = 200): typeof fetch {
  return async () => odataAnswer(body, status);
}

/** An OData verbose JSON answer with the given body and status. */
export function odataAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json;odata=verbose' } });
}

/**
 * Answers the service operations named in `answers` with the given result (as the service wraps a value,
 * `{"d": {"Name": result}}`, or a list, `{"d": [...]}`); every other request goes to `inner`.
 */
export function scriptedFetch(answers: Record<string, unknown>, inner: typeof fetch = fetch): typeof fetch {
  return (input, init) => {
    const operation = operationOf(input, init);
    if (!Object.hasOwn(answers, operation)) return inner(input, init);
    const result = answers[operation];
    return Promise.resolve(odataAnswer({ d: Array.isArray(result) ? result : { [operation]: result } }));
  };
}

export type NetworkState = 'online' | 'offline' | 'answerLost';

/**
 * A network the test switches: `online` passes requests on; `offline` fails them before they leave, as the
 * browser does with no connection; `answerLost` sends them and then fails as if the answer never came back
 * (the service has what was sent).
 */
export function switchableNetwork(inner: typeof fetch = fetch): { fetch: typeof fetch; state: NetworkState; reached: string[] } {
  const network = {
    state: 'online' as NetworkState,
    reached: [] as string[],
    fetch: (async (input, init) => {
      if (network.state === 'offline') throw new TypeError('Failed to fetch');
      const response = await inner(input, init);
      network.reached.push(operationOf(input, init));
      if (network.state === 'answerLost') {
        await response.text();
        throw new TypeError('Failed to fetch');
      }
      return response;
    }) as typeof fetch,
  };
  return network;
}
