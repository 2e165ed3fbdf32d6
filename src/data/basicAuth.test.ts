import { describe, expect, it } from 'vitest';
import { basicAuthorization } from './basicAuth';

describe('basicAuthorization', () => {
  it.each([
    ['nguyễn', 'mật khẩu'],
    ['', ''],
    ['na01', 'p:ss:wörd 🙂'],
  ])('%s / %s: Base64 of the UTF-8 bytes of name:password', (name, password) => {
    const value = basicAuthorization(name, password);
    expect(value.startsWith('Basic ')).toBe(true);
    // Buffer is the independent reference here; the code under test must not need it.
    expect(value.slice(6)).toBe(Buffer.from(`${name}:${password}`, 'utf8').toString('base64'));
  });

  it('matches the example of RFC 7617', () => {
    expect(basicAuthorization('Aladdin', 'open sesame')).toBe('Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==');
  });
});
