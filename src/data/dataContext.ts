// The data service client `db`: service operations, entity sets, entity links and the server clock.
// Every request carries the current credentials; every failure passes the error hook once, then rejects.
import { unwrapAnswer } from './answers';
import { basicAuthorization } from './basicAuth';
import { createServerClockEstimate, requestServerTime, type ServerClockEstimate } from './clock';
import { errorFromAnswer, isDataError, isSessionRefusal, malformedAnswerError, networkError, timeoutError } from './errors';
import type { LastAnswers } from './lastAnswers';
import { filterText, pagingOrder, type Condition } from './filter';
import { encodeUriPart, keyPredicate, operationQuery } from './literals';
import type { DataError, EntityLink, EntitySetDef, KeyValue, LiteralValue, ServerTime, WireObject } from './types';

export type { Condition } from './filter';

export interface DataContextOptions {
  /** Ends with "DataService.svc/". */
  baseUrl: string;
  /** The entity-set table of vortix.shared.config.ts. */
  entitySets: Record<string, EntitySetDef>;
  /** Read at send time, for every request. */
  credentials(): { UserName: string; Password: string };
  /** Runs for every failure before the caller sees it. */
  onError(error: DataError): void;
  fetch?: typeof fetch;
  /** How long a request (answer and body) may take before it fails as a time-out; default 20000 ms. */
  timeoutMs?: number;
  /** The same for a request that carries a picture; default 120000 ms. */
  uploadTimeoutMs?: number;
  /** Where reads marked `keep` leave their answers, and find them again when no answer comes. */
  lastAnswers?: LastAnswers;
  /** A read was answered from the phone with what the service said at `at` (ms since 1970). */
  onKeptAnswer?(at: number): void;
  /** Notes every answer of GetTime; default one on the phone's monotonic clock. */
  clock?: ServerClockEstimate;
}

export const REQUEST_TIMEOUT_MS = 20000;
/** For a request that carries a picture: a few hundred KB take half a minute on a weak mobile link. */
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface LoadOptions extends RequestOptions {
  /** Filter text, or conditions joined with `and`. */
  filter?: string | Condition[];
  orderby?: string;
  top?: number;
  skip?: number;
}

/** How one request reports its failure. */
export interface RequestOptions {
  /**
   * Failures for which the error hook stays silent, because the caller tells the user itself (a photo kept for a
   * later upload says so once, instead of the hook's error toast). The request still rejects with them.
   */
  silentFor?(error: DataError): boolean;
  /** A request that carries a picture: it has the upload time-out, since it may take longer than most. */
  upload?: boolean;
  /**
   * A read whose answer the phone keeps for this user: when a later same read gets no answer at all (offline,
   * time-out), the kept answer is the result instead of the failure, and `onKeptAnswer` says how old it is.
   * Never for personal data of customers or other staff's positions.
   */
  keep?: boolean;
  /**
   * A read made ahead of need (getting a store's screens ready): sent at low fetch priority, so that the
   * screen's own requests go first, and its failures never reach the error hook.
   */
  background?: boolean;
}

export interface EntityChange {
  type: 'insert' | 'update' | 'remove';
  key: KeyValue;
  values?: WireObject;
}

export interface EntitySet {
  load(options?: LoadOptions): Promise<WireObject[]>;
  byKey(key: KeyValue, options?: RequestOptions): Promise<WireObject>;
  /** Answers the created entity. */
  insert(values: WireObject, options?: RequestOptions): Promise<WireObject>;
  /** MERGE, tunnelled as POST. */
  update(key: KeyValue, values: WireObject, options?: RequestOptions): Promise<void>;
  /** DELETE, tunnelled as POST. */
  remove(key: KeyValue): Promise<void>;
  /** Announces inserts, updates and removals made through this client; returns the unsubscribe function. */
  onChanged(listener: (change: EntityChange) => void): () => void;
}

type Method = 'GET' | 'POST' | 'MERGE' | 'DELETE';

const VERBOSE_JSON = 'application/json;odata=verbose';
const OPERATION_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export class DataContext {
  readonly sets: Record<string, EntitySet>;
  /** The last reading of the server's clock, for the time of a photo taken when the clock could not be asked. */
  readonly clock: ServerClockEstimate;
  private readonly base: string;
  private readonly send: typeof fetch;

  constructor(private readonly options: DataContextOptions) {
    this.base = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    // Bound here: a browser's fetch called as a method of another object throws "Illegal invocation".
    this.send = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? createServerClockEstimate();
    this.sets = Object.fromEntries(
      Object.entries(options.entitySets).map(([name, def]) => [name, this.makeSet(name, def)]),
    );
  }

  /**
   * Calls a service operation with GET; parameters become literals by their JavaScript type, in the order given.
   * An undefined parameter is left out of the address.
   */
  async call<T = unknown>(operation: string, params?: Record<string, LiteralValue | undefined>, options?: RequestOptions): Promise<T> {
    if (!OPERATION_NAME.test(operation)) throw new TypeError(`Not an operation name: ${operation}`);
    return (await this.request('GET', operation + operationQuery(params), undefined, undefined, options)) as T;
  }

  /** The member of `sets` of that name; throws for a set that is not in the table. */
  set(name: string): EntitySet {
    const found = Object.hasOwn(this.sets, name) ? this.sets[name] : undefined;
    if (!found) throw new Error(`Unknown entity set: ${name}`);
    return found;
  }

  /** The reference that a record sends in place of a related record; undefined without a key. */
  link(setName: string, key: KeyValue | null | undefined): EntityLink | undefined {
    if (key === null || key === undefined) return undefined;
    return { __metadata: { uri: this.base + this.entityPath(setName, key) } };
  }

  /**
   * The direct clock request: 10000 ms time-out; its callers word its failures themselves. Only a refused
   * sign-in (401) passes the error hook, so that an expired session is handled as on every other request.
   */
  async getTime(): Promise<ServerTime> {
    let time: ServerTime;
    try {
      time = await requestServerTime({ url: `${this.base}GetTime`, authorization: this.authorization(), fetch: this.send });
    } catch (error) {
      if (isSessionRefusal(error)) this.options.onError(error);
      throw error;
    }
    this.clock.note(time);
    return time;
  }

  private makeSet(name: string, def: EntitySetDef): EntitySet {
    const listeners = new Set<(change: EntityChange) => void>();
    const announce = (change: EntityChange) => {
      for (const listener of [...listeners]) {
        try {
          listener(change);
        } catch (error) {
          rethrowLater(error);
        }
      }
    };
    return {
      load: async (options = {}) => {
        const path = name + listQuery(def, options);
        return (await this.request('GET', path, undefined, Array.isArray, options)) as WireObject[];
      },
      byKey: async (key, options) => (await this.request('GET', this.entityPath(name, key), undefined, isWireObject, options)) as WireObject,
      insert: async (values, options) => {
        const answer = await this.request('POST', name, values, undefined, options);
        const created = isWireObject(answer) ? answer : { ...values };
        announce({ type: 'insert', key: keyOf(def, created), values: created });
        return created;
      },
      update: async (key, values, options) => {
        await this.request('MERGE', this.entityPath(name, key), values, undefined, options);
        announce({ type: 'update', key, values });
      },
      remove: async (key) => {
        await this.request('DELETE', this.entityPath(name, key));
        announce({ type: 'remove', key });
      },
      onChanged: (listener) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
  }

  private entityPath(setName: string, key: KeyValue): string {
    const def = Object.hasOwn(this.options.entitySets, setName) ? this.options.entitySets[setName] : undefined;
    if (!def) throw new Error(`Unknown entity set: ${setName}`);
    return `${setName}(${keyPredicate(def, key)})`;
  }

  private authorization(): string {
    const { UserName, Password } = this.options.credentials();
    return basicAuthorization(UserName ?? '', Password ?? '');
  }

  /** One request; a read marked `keep` is answered from the phone when no answer comes. */
  private async request(
    method: Method,
    path: string,
    body?: WireObject,
    expected?: (answer: unknown) => boolean,
    options: RequestOptions = {},
  ): Promise<unknown> {
    const kept = this.options.lastAnswers;
    if (!options.keep || method !== 'GET' || !kept) return this.exchange(method, path, body, expected, options);
    const { UserName, Password } = this.options.credentials();
    const [user, password] = [UserName ?? '', Password ?? ''];
    const unanswered = (error: DataError) => error.httpStatus === undefined;
    try {
      const answer = await this.exchange(method, path, body, expected, {
        ...options,
        silentFor: (error) => unanswered(error) || options.silentFor?.(error) === true,
      });
      void kept.remember(user, password, path, answer);
      return answer;
    } catch (error) {
      if (!isDataError(error) || !unanswered(error)) throw error;
      const last = await kept.recall(user, password, path);
      if (last) {
        this.options.onKeptAnswer?.(last.at);
        return last.value;
      }
      this.report(error, options);
      throw error;
    }
  }

  /**
   * One exchange: headers, tunnelling, answer reading and the error hook. Resolves with the unwrapped answer;
   * an answer that `expected` refuses counts as malformed.
   */
  private async exchange(
    method: Method,
    path: string,
    body?: WireObject,
    expected?: (answer: unknown) => boolean,
    options: RequestOptions = {},
  ): Promise<unknown> {
    const headers: Record<string, string> = { Authorization: this.authorization(), Accept: VERBOSE_JSON };
    if (body !== undefined) headers['Content-Type'] = VERBOSE_JSON;
    // MERGE and DELETE travel as POST: proxies and some stacks drop methods they do not know.
    const tunnelled = method === 'MERGE' || method === 'DELETE';
    if (tunnelled) headers['X-HTTP-Method'] = method;

    // A hang (a dead cell, a proxy that holds the connection) must end: screens wait on this promise.
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(),
      options.upload ? (this.options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS) : (this.options.timeoutMs ?? REQUEST_TIMEOUT_MS),
    );
    let response: Response;
    let text: string;
    try {
      response = await this.send(this.base + path, {
        method: tunnelled ? 'POST' : method,
        // Without cookies a 401's Basic challenge never opens the browser's own sign-in dialog.
        credentials: 'omit',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
        ...(options.background ? { priority: 'low' as const } : {}),
      });
      text = await response.text();
    } catch {
      return this.fail(controller.signal.aborted ? timeoutError() : networkError(), options);
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) return this.fail(errorFromAnswer(response.status, response.statusText, text), options);
    let answer: unknown;
    try {
      answer = text.trim() === '' ? undefined : unwrapAnswer(JSON.parse(text));
    } catch {
      return this.fail(malformedAnswerError(response.status, response.statusText), options);
    }
    if (expected && !expected(answer)) return this.fail(malformedAnswerError(response.status, response.statusText), options);
    return answer;
  }

  private fail(error: DataError, options: RequestOptions): never {
    this.report(error, options);
    throw error;
  }

  private report(error: DataError, options: RequestOptions): void {
    try {
      if (!options.background && !options.silentFor?.(error)) this.options.onError(error);
    } catch (hookError) {
      rethrowLater(hookError);
    }
  }
}

function listQuery(def: EntitySetDef, options: LoadOptions): string {
  const filter = typeof options.filter === 'string' ? options.filter : filterText(options.filter ?? [], def);
  const orderby = options.skip !== undefined ? pagingOrder(def, options.orderby) : options.orderby;
  const parts: string[] = [];
  if (filter.trim()) parts.push(`$filter=${encodeUriPart(filter)}`);
  if (orderby?.trim()) parts.push(`$orderby=${encodeUriPart(orderby)}`);
  if (options.top !== undefined) parts.push(`$top=${count(options.top, '$top')}`);
  if (options.skip !== undefined) parts.push(`$skip=${count(options.skip, '$skip')}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function count(value: number, option: string): number {
  if (!Number.isInteger(value) || value < 0) throw new TypeError(`${option} must be a whole number ≥ 0: ${value}`);
  return value;
}

function keyOf(def: EntitySetDef, entity: WireObject): KeyValue {
  if (def.key.length === 1) return entity[def.key[0]] as LiteralValue;
  return Object.fromEntries(def.key.map((field) => [field, entity[field] as LiteralValue]));
}

function isWireObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A listener's or hook's own fault must not turn a finished request into a failure; it still surfaces. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** The options of a read whose answer the phone keeps, to show again with its age when no answer comes. */
export const keptRead: RequestOptions = { keep: true };

/** A kept read, with what the caller adds (a read ahead of need). */
export const keptReadWith = (options?: RequestOptions): RequestOptions => (options ? { ...options, keep: true } : keptRead);
