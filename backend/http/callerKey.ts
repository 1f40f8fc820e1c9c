import type { FastifyRequest } from 'fastify';

/** The first four groups of an IPv6 address, written out in full ("2001:db8::1" gives 2001:db8:0:0). */
function ipv6Network(address: string): string {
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
  return groups
    .slice(0, 4)
    .map((group) => (Number.parseInt(group, 16) || 0).toString(16))
    .join(':');
}

/**
 * Who a per-caller limit counts: an IPv4 address, or the /64 network of an IPv6 one, since one
 * subscriber is handed a whole /64 and could otherwise change address for every request.
 */
export function callerKey(ip: string): string {
  const address = ip.split('%', 1)[0]?.toLowerCase() ?? '';
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  return address.includes(':') ? `${ipv6Network(address)}::/64` : address;
}

export function requestCaller(request: FastifyRequest): string {
  return callerKey(request.ip);
}
