// Pictures named by server data are fetched over https only, or over plain
// http from this machine for development. Any other scheme (javascript:,
// file:, data:, content:…), credentials in the address, or a plain http host
// elsewhere is refused before the image loader ever sees the address.
const ADDRESS = /^(https?):\/\/([^/?#]*)(.*)$/i;
const AUTHORITY = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;
const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
// Control characters and backslashes let loaders read an address otherwise than we do.
const CONFUSING = /[\u0000-\u001f\u007f\\]/;

export function isLoadableImageAddress(address: string): boolean {
  if (CONFUSING.test(address)) return false;
  const match = ADDRESS.exec(address);
  if (!match) return false;
  const host = AUTHORITY.exec(match[2]!)?.[1];
  if (host === undefined) return false;
  return match[1]!.toLowerCase() === 'https' || LOOPBACK.test(host);
}
