// Addresses of this machine, as browsers and clients write them in Origin and Host.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

// A Host header ("127.0.0.1:8787", "localhost", "[::1]:8787"); a foreign name
// here is what a DNS-rebinding page sends.
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host || /[/?#@\s]/.test(host)) return false;
  try {
    return LOOPBACK_HOSTS.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}
