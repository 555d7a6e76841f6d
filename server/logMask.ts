// What the request log keeps of a request's secrets: nothing. PINs, new PINs,
// session and device tokens become "…", wherever the client put them.
export const MASK = '…';

const SECRET_FIELDS = new Set(['password', 'newpassword', 'confirmpassword', 'token', 'devicetoken']);
const SECRET_HEADERS = new Set(['x-access-token', 'authorization', 'cookie']);

function fieldName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

// Form-encoded text ("a=1&password=1234") with every secret value masked;
// the rest stays byte for byte as received.
export function maskForm(text: string): string {
  if (text === '') return text;
  return text
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      const name = at < 0 ? pair : pair.slice(0, at);
      // An empty value stays empty: it hides nothing and shows that nothing was sent.
      return SECRET_FIELDS.has(fieldName(name)) && at >= 0 && at < pair.length - 1 ? `${name}=${MASK}` : pair;
    })
    .join('&');
}

// A request path with its query's secrets masked.
export function maskPath(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : `${url.slice(0, at)}?${maskForm(url.slice(at + 1))}`;
}

export function maskHeaders(headers: Record<string, string | string[]>): Record<string, string | string[]> {
  const masked: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers))
    masked[name] = SECRET_HEADERS.has(name) && value !== '' ? MASK : value;
  return masked;
}
