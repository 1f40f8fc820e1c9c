/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ip = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

/** The name part of a Host header ("[::1]:8787" gives "::1"), or undefined when malformed. */
function hostName(host: string): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(:\d{1,5})?$/i.exec(host.trim());
  const name = match?.[1]?.toLowerCase();
  return name?.startsWith('[') ? name.slice(1, -1) : name;
}

/**
 * A Host header naming this machine: localhost or a loopback address. A page on another name
 * that resolves to 127.0.0.1 (DNS rebinding) still sends its own name, and is turned away.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = host === undefined ? undefined : hostName(host);
  return name !== undefined && (name === 'localhost' || isLoopbackAddress(name));
}
