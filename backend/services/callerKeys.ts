/** The groups of an IPv6 address written out in full ("2001:db8::1" gives 2001, db8, 0, ... 1). */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? front
      : [
          ...front,
          ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'),
          ...back,
        ];
  return groups.map((group) => (Number.parseInt(group, 16) || 0).toString(16));
}

/** Whom the limits count a request against. */
export interface CallerKeys {
  /** An IPv4 address, or the /64 network of an IPv6 one: one subscriber's own addresses. */
  readonly caller: string;
  /**
   * An IPv4 address, or the /48 network of an IPv6 one: what one site is handed, so that it
   * cannot spread its requests over the 65,536 networks of its /48.
   */
  readonly network: string;
}

export function callerKeys(ip: string): CallerKeys {
  const address = ip.split('%', 1)[0]?.toLowerCase() ?? '';
  if (address.startsWith('::ffff:') && address.includes('.')) {
    const ipv4 = address.slice('::ffff:'.length);
    return { caller: ipv4, network: ipv4 };
  }
  if (!address.includes(':')) return { caller: address, network: address };
  const groups = ipv6Groups(address);
  return {
    caller: `${groups.slice(0, 4).join(':')}::/64`,
    network: `${groups.slice(0, 3).join(':')}::/48`,
  };
}
