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
    throw clockFailure(status, statusText, errorFromAnswer(status, statusText, body).message);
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
