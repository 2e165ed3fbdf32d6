// Data requests of the packaged app through the phone's own HTTP stack. The app's pages come from the WebView's
// own origin, so every data request would be cross-origin: sent natively, no CORS applies and the service need
// not allow that origin. The shape is fetch's, so the data service client does not know the difference.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { HttpTransport } from './types';

function abortError(): DOMException {
  return new DOMException('The request was aborted.', 'AbortError');
}

/** Statuses whose answers may not carry a body (the Response constructor refuses one). */
const NO_BODY = new Set([101, 204, 205, 304]);

function toResponse(answer: HttpResponse): Response {
  const text =
    typeof answer.data === 'string' ? answer.data : answer.data === undefined || answer.data === null ? '' : JSON.stringify(answer.data);
  return new Response(NO_BODY.has(answer.status) ? null : text, { status: answer.status, headers: answer.headers });
}

export interface HttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export const createNativeHttp = (plugin: HttpPlugin = CapacitorHttp): HttpTransport => ({
  fetch: async (input, init = {}) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError();
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const request = plugin.request({
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      method: init.method ?? 'GET',
      headers,
      // Our bodies are JSON texts; the native layer sends a text as it is.
      data: typeof init.body === 'string' ? init.body : undefined,
      responseType: 'text',
    });
    // The native request cannot be cancelled; an abort (the time-out) stops waiting for it.
    const aborted = new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(abortError()), { once: true }));
    return toResponse(await Promise.race([request, aborted]));
  },
});
