/** Where a request of the page goes: the browser tests check that nothing leaves this machine. */

/** The address stays on this machine: a loopback host, or a data: or blob: URL the page made itself. */
export function staysOnMachine(url: string): boolean {
  const { hostname, protocol } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname.endsWith('.localhost');
}
