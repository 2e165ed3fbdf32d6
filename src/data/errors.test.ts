import { describe, expect, it } from 'vitest';
import { errorFromAnswer, TOO_LARGE_TEXT } from './errors';

describe('errorFromAnswer takes the service text where there is one', () => {
  it.each<[string, string, string]>([
    ['WCF verbose', JSON.stringify({ error: { code: '', message: { lang: 'en-US', value: 'Sai mật khẩu' } } }), 'Sai mật khẩu'],
    ['JSON light', JSON.stringify({ 'odata.error': { code: '', message: { lang: 'vi', value: 'Không có quyền' } } }), 'Không có quyền'],
    ['plain message', JSON.stringify({ statusCode: 500, error: 'Internal Server Error', message: 'Lỗi CSDL' }), 'Lỗi CSDL'],
    ['error.message as text', JSON.stringify({ error: { message: 'Hết hạn' } }), 'Hết hạn'],
    [
      'XML error document',
      '<?xml version="1.0"?><m:error xmlns:m="x"><m:code/><m:message xml:lang="en-US">Tồn tại &amp; trùng &lt;khóa&gt; &#272;</m:message></m:error>',
      'Tồn tại & trùng <khóa> Đ',
    ],
    // Without a service text the status text (English, from the stack) is no message for the user.
    ['HTML page', '<html><body>Bad gateway</body></html>', 'Máy chủ báo lỗi (mã 500).'],
    ['empty service text', JSON.stringify({ error: { message: { value: '  ' } } }), 'Máy chủ báo lỗi (mã 500).'],
    ['empty body', '', 'Máy chủ báo lỗi (mã 500).'],
  ])('%s', (_name, body, message) => {
    expect(errorFromAnswer(500, 'Internal Server Error', body)).toEqual({
      httpStatus: 500,
      statusText: 'Internal Server Error',
      message,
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
