// The direct clock request: GetTime fetched outside the error hook, as plain JSON, with a time-out.
import { unwrapAnswer } from './answers';
import { errorFromAnswer, MALFORMED_ANSWER_TEXT, NETWORK_FAILURE_TEXT, TIMEOUT_TEXT } from './errors';
import type { DataError, ServerTime } from './types';

export const CLOCK_TIMEOUT_MS = 10000;

export interface ClockRequest {
  /** The service base address followed by "GetTime". */
  url: string;
  /** The Authorization header value. */
  authorization: string;
  fetch: typeof fetch;
  timeoutMs?: number;
}

/**
 * Asks the service's clock. Rejects with `{ httpStatus, statusText, message }`: status 0 when no answer
 * came in time ("timeout") or at all ("error"); status text "parsererror" for an answer that is not the two texts.
 */
export async function requestServerTime(request: ClockRequest): Promise<ServerTime> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(clockFailure(0, 'timeout', TIMEOUT_TEXT));
      controller.abort();
    }, request.timeoutMs ?? CLOCK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([readClock(request, controller.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The toast text of a failed clock request on the photo screens: "Error 0: timeout". */
export function clockErrorText(e: DataError): string {
  return `Error ${e.httpStatus ?? 0}: ${e.statusText ?? ''}`;
}

async function readClock(request: ClockRequest, signal: AbortSignal): Promise<ServerTime> {
  let status: number;
  let statusText: string;
  let body: string;
  try {
    const response = await request.fetch(request.url, {
      method: 'GET',
      credentials: 'omit', // no browser sign-in dialog on a 401 challenge
      headers: {
        Authorization: request.authorization,
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
      },
      signal,
    });
    status = response.status;
    statusText = response.statusText;
    body = await response.text();
  } catch {
    throw clockFailure(0, 'error', NETWORK_FAILURE_TEXT);
  }
  if (status < 200 || status > 299) {
    const { message, serviceBody } = errorFromAnswer(status, statusText, body);
    throw { ...clockFailure(status, statusText, message), serviceBody };
  }
  let value: unknown;
  try {
    value = unwrapAnswer(JSON.parse(body));
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value) || value.length !== 2 || !value.every((part) => typeof part === 'string')) {
    throw clockFailure(status, 'parsererror', MALFORMED_ANSWER_TEXT);
  }
  return [value[0], value[1]];
}

function clockFailure(httpStatus: number, statusText: string, message: string): DataError {
  return { httpStatus, statusText, message };
}

// The server's time at a moment when its clock could not be asked: the last reading of GetTime plus the time
// that passed on the phone since, measured on the phone's monotonic clock (performance.now()), never on its wall
// clock, which the user may set to anything. A monotonic reading means something only within the page load it
// was taken in: a reload starts it again, so each estimate names its run.

/**
 * How far from a reading an estimate may reach (either way). The monotonic clock may stand still while the phone
 * sleeps, so the longer the span the more an estimate may fall short; past it, nothing is estimated.
 */
export const ESTIMATE_SPAN_MS = 6 * 60 * 60 * 1000;

export interface ServerClockEstimate {
  /** This page load; monotonic times of another run cannot be compared with ours. */
  readonly run: string;
  /** The phone's monotonic time now, in ms. */
  now(): number;
  /** Notes a GetTime answer that has just arrived. */
  note(time: ServerTime): void;
  /**
   * The server's time at the monotonic moment `at` of this run, from the last reading, in the reading's own
   * form; undefined without a reading, beyond `ESTIMATE_SPAN_MS` from it, or for a reading of a form not known.
   */
  estimate(at: number): ServerTime | undefined;
}

export interface ServerClockEstimateOptions {
  monotonic?: () => number;
  run?: string;
}

/** A moment on the monotonic clock of one page load (`run`). */
export interface TakenAt {
  run: string;
  at: number;
}

/**
 * The server's time at `taken`, from a reading of its clock just made: counted back to that moment when it was in
 * this page load; after a reload the moment means nothing, and the reading itself is all there is.
 */
export function timeAtTaking(clock: ServerClockEstimate, taken: TakenAt | undefined, reading: ServerTime): ServerTime {
  return (taken && taken.run === clock.run ? clock.estimate(taken.at) : undefined) ?? reading;
}

export function createServerClockEstimate(options: ServerClockEstimateOptions = {}): ServerClockEstimate {
  const now = options.monotonic ?? (() => performance.now());
  const run = options.run ?? crypto.randomUUID();
  let last: { time: ServerTime; at: number } | undefined;
  return {
    run,
    now,
    note(time) {
      last = { time: [time[0], time[1]], at: now() };
    },
    estimate(at) {
      if (!last || !Number.isFinite(at) || Math.abs(at - last.at) > ESTIMATE_SPAN_MS) return undefined;
      return shiftServerTime(last.time, at - last.at);
    },
  };
}

const wireDateTime = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/;
const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A server date-time as wall-clock ms counted as if UTC, with what writing it back in the same form needs. */
function readWallClock(text: string): { ms: number; write(ms: number): string } | undefined {
  const wire = wireDateTime.exec(text.trim());
  if (wire) return { ms: Number(wire[1]), write: (ms) => `/Date(${Math.round(ms)}${wire[2] ?? ''})/` };
  const iso = isoDateTime.exec(text.trim());
  if (!iso) return undefined;
  const [, y, mo, d, h, mi, s = '00', fraction, zone = ''] = iso;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Math.round(Number(fraction ?? 0) * 1000));
  if (Number.isNaN(ms)) return undefined;
  return {
    ms,
    write(at) {
      const date = new Date(Math.floor(at));
      const millis = fraction ? `.${String(date.getUTCMilliseconds()).padStart(3, '0')}` : '';
      return `${date.toISOString().slice(0, 19)}${millis}${zone}`;
    },
  };
}

const dayMs = 24 * 60 * 60 * 1000;
const dayText = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The server time `byMs` after (or before) `time`, both texts in the forms the server wrote them: the date-time
 * shifted, and its day "dd/MM/yyyy" moved by as many days as the date-time's date moved. Undefined for a form
 * not known.
 */
export function shiftServerTime(time: ServerTime, byMs: number): ServerTime | undefined {
  const read = readWallClock(time[0]);
  if (!read) return undefined;
  const at = read.ms + byMs;
  const days = Math.floor(at / dayMs) - Math.floor(read.ms / dayMs);
  const given = dayText.exec(time[1]);
  const day = new Date(given ? Date.UTC(Number(given[3]), Number(given[2]) - 1, Number(given[1]) + days) : at);
  return [read.write(at), `${pad(day.getUTCDate())}/${pad(day.getUTCMonth() + 1)}/${pad(day.getUTCFullYear(), 4)}`];
}

/** The earlier of two server times (the first when they cannot be compared). */
export function earlierServerTime(a: ServerTime, b: ServerTime): ServerTime {
  const [first, second] = [readWallClock(a[0]), readWallClock(b[0])];
  return first && second && second.ms < first.ms ? b : a;
}
