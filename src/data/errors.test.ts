import { describe, expect, it } from 'vitest';
import { errorFromAnswer, isPassingFailure, networkError, timeoutError, TOO_LARGE_TEXT } from './errors';
import type { DataError } from './types';

describe('errorFromAnswer takes the service text where there is one', () => {
  it.each<[string, string, string, boolean]>([
    ['WCF verbose', JSON.stringify({ error: { code: '', message: { lang: 'en-US', value: 'Sai mật khẩu' } } }), 'Sai mật khẩu', true],
    ['JSON light', JSON.stringify({ 'odata.error': { code: '', message: { lang: 'vi', value: 'Không có quyền' } } }), 'Không có quyền', true],
    ['plain message', JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'Lỗi CSDL' }), 'Lỗi CSDL', true],
    ['error.message as text', JSON.stringify({ error: { message: 'Hết hạn' } }), 'Hết hạn', true],
    [
      'XML error document',
      '<?xml version="1.0"?><m:error xmlns:m="x"><m:code/><m:message xml:lang="en-US">Tồn tại &amp; trùng &lt;khóa&gt; &#272;</m:message></m:error>',
      'Tồn tại & trùng <khóa> Đ',
      true,
    ],
    // Without a service text the status text (English, from the stack) is no message for the user.
    ['HTML page', '<html><body>Bad gateway</body></html>', 'Máy chủ báo lỗi (mã 500).', false],
    ['empty service text', JSON.stringify({ error: { message: { value: '  ' } } }), 'Máy chủ báo lỗi (mã 500).', true],
    ['empty body', '', 'Máy chủ báo lỗi (mã 500).', false],
  ])('%s', (_name, body, message, serviceBody) => {
    expect(errorFromAnswer(500, 'Internal Server Error', body)).toEqual({
      httpStatus: 500,
      statusText: 'Internal Server Error',
      message,
      serviceBody,
    });
  });

  it('names the status when the answer has neither text nor status text (HTTP/2)', () => {
    expect(errorFromAnswer(502, '', '').message).toContain('502');
  });

  it("says in Vietnamese that the data was too large on a proxy's 413 page, and keeps a service's own text", () => {
    expect(errorFromAnswer(413, 'Payload Too Large', '<html><h1>413 Request Entity Too Large</h1></html>').message).toBe(TOO_LARGE_TEXT);
    expect(errorFromAnswer(413, 'Payload Too Large', JSON.stringify({ message: 'Hình quá lớn' })).message).toBe('Hình quá lớn');
  });
});

describe('a failure after which the service may simply not have been reached', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  const wcf = JSON.stringify({ error: { code: '', message: { lang: 'en-US', value: 'Lỗi lưu dữ liệu' } } });
  it.each<[string, DataError, boolean]>([
    ['no answer at all', networkError(), true],
    ['a time-out of the client', timeoutError(), true],
    ["the direct clock's time-out (status 0)", { httpStatus: 0, statusText: 'timeout', message: 'x' }, true],
    ['408 from a proxy', errorFromAnswer(408, 'Request Timeout', ''), true],
    ['429 throttling, even with a JSON body', errorFromAnswer(429, 'Too Many Requests', wcf), true],
    ["a gateway's HTML 500", errorFromAnswer(500, 'Internal Server Error', html), true],
    ['an empty 500', errorFromAnswer(500, 'Internal Server Error', ''), true],
    ['503 with a JSON body', errorFromAnswer(503, 'Service Unavailable', wcf), true],
    ["the service's own 500", errorFromAnswer(500, 'Internal Server Error', wcf), false],
    ["the service's own XML 500", errorFromAnswer(500, '', '<m:error><m:message>Lỗi</m:message></m:error>'), false],
    ['a refusal (403)', errorFromAnswer(403, 'Forbidden', html), false],
    ['a bad request (400)', errorFromAnswer(400, 'Bad Request', wcf), false],
    ['401', errorFromAnswer(401, 'Unauthorized', ''), false],
  ])('%s: %s', (_name, error, passing) => {
    expect(isPassingFailure(error)).toBe(passing);
  });
});
