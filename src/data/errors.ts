// The one failure record of the data service client: how it is made from an answer or a transport failure,
// and how it is told from a programming error.
import type { DataError } from './types';

/** No answer came: the phone is offline, the host is unreachable, or the connection broke. */
export const NETWORK_FAILURE_TEXT = 'Không kết nối được máy chủ. Vui lòng kiểm tra mạng và thử lại.';
/** An answer came but could not be read (not JSON, or not the expected shape). */
export const MALFORMED_ANSWER_TEXT = 'Máy chủ trả lời không hợp lệ.';
/** A request gave up waiting for its answer. */
export const TIMEOUT_TEXT = 'Máy chủ không trả lời kịp. Vui lòng thử lại.';
/** A 413 whose body carries no service text (a proxy's page). */
export const TOO_LARGE_TEXT = 'Dữ liệu gửi lên quá lớn, máy chủ không nhận.';

/** The failure of a request that got an answer with an error status. */
export function errorFromAnswer(status: number, statusText: string, body: string): DataError {
  // A proxy's or a stack's page (HTML) carries no text for the user, and its status text is English.
  const serviceText = serviceErrorText(body);
  const message = serviceText ?? (status === 413 ? TOO_LARGE_TEXT : `Máy chủ báo lỗi (mã ${status}).`);
  return { httpStatus: status, statusText, message, serviceBody: serviceText !== undefined || parseJson(body) !== undefined };
}

/** The failure of a request that got no answer at all. */
export function networkError(): DataError {
  return { message: NETWORK_FAILURE_TEXT };
}

/** The failure of a request that got no answer in time: a network failure of its own words. */
export function timeoutError(): DataError {
  return { statusText: 'timeout', message: TIMEOUT_TEXT };
}

/** The failure of a request whose answer could not be read. */
export function malformedAnswerError(status: number, statusText: string): DataError {
  return { httpStatus: status, statusText, message: MALFORMED_ANSWER_TEXT };
}

/**
 * The service's own error text from an error body, in the order in which services send it:
 * WCF verbose `error.message.value`, JSON light `odata.error.message.value`, a plain `message`,
 * then the `<message>` of an XML error document. Undefined when the body carries none.
 */
export function serviceErrorText(body: string): string | undefined {
  const json = parseJson(body);
  if (json !== undefined) {
    const candidates = [
      path(json, 'error', 'message', 'value'),
      path(json, 'odata.error', 'message', 'value'),
      path(json, 'message'),
      path(json, 'error', 'message'),
    ];
    const found = candidates.find(isText);
    if (found !== undefined) return found;
    return undefined;
  }
  const xml = /<(?:[\w-]+:)?message\b[^>]*>([\s\S]*?)<\/(?:[\w-]+:)?message\s*>/i.exec(body);
  if (xml) {
    const text = decodeXmlText(xml[1]);
    if (isText(text)) return text;
  }
  return undefined;
}

/** Whether a rejection reason is a failure record of this client (as opposed to a programming error). */
/** A data service failure that refuses the sign-in the request carried (HTTP 401). */
export function isSessionRefusal(reason: unknown): reason is DataError {
  return isDataError(reason) && reason.httpStatus === 401;
}

export function isDataError(reason: unknown): reason is DataError {
  return (
    typeof reason === 'object' &&
    reason !== null &&
    !(reason instanceof Error) &&
    typeof (reason as { message?: unknown }).message === 'string'
  );
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

function path(value: unknown, ...names: string[]): unknown {
  let current = value;
  for (const name of names) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeXmlText(text: string): string {
  return text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return XML_ENTITIES[name.toLowerCase()] ?? whole;
    });
}

/** Answers of a network on its way rather than of the service itself: a gateway or proxy that gave up, or throttling. */
const PASSING_STATUSES: ReadonlySet<number> = new Set([408, 429, 502, 503, 504]);

/**
 * A failure after which the service may simply not have been reached, so a later try of the same request may
 * not meet it: no answer at all (offline, time-out, a broken connection; status 0 on the direct clock), a passing
 * answer of the network, or a server error whose body is not the service's own (a gateway's HTML page). The
 * service's own refusals and faults would come again. What was sent may still have arrived: a photo kept after
 * such a failure is looked for before it goes again.
 */
export function isPassingFailure(error: DataError): boolean {
  const status = error.httpStatus;
  if (status === undefined || status === 0 || PASSING_STATUSES.has(status)) return true;
  return status >= 500 && status <= 599 && error.serviceBody !== true;
}
