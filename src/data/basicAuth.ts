// The Basic authorization value. Names and passwords may hold Vietnamese letters: UTF-8 bytes, then Base64.

/** "Basic " + Base64 of the UTF-8 bytes of name + ":" + password. */
export function basicAuthorization(userName: string, password: string): string {
  return `Basic ${base64(new TextEncoder().encode(`${userName}:${password}`))}`;
}

function base64(bytes: Uint8Array): string {
  // btoa takes one character per byte; browsers and Node both have it, Buffer only Node.
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
