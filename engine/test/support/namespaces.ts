import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';

function ip(...args: string[]): void {
  execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Whether this process may make network namespaces (root on Linux with iproute2). */
export function canMakeNamespaces(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    execFileSync('ip', ['netns', 'list'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Two hosts joined by one cable: a phone and the network beyond it. The phone's default route and
 * its resolver are the network's end of the cable, as a home router hands them out; the addresses
 * in `blockedFromPhone` cannot be reached from the phone directly (a network that blocks foreign
 * resolvers). The network side holds the given addresses on its loopback (the servers the tests
 * put there).
 */
export interface TestNetwork {
  readonly phone: string;
  readonly network: string;
  readonly phoneAddress: string;
  readonly networkAddress: string;
  remove(): void;
}

export function makeTestNetwork(
  prefix: string,
  networkHosts: readonly string[],
  blockedFromPhone: readonly string[] = [],
): TestNetwork {
  const phone = `${prefix}-phone`;
  const network = `${prefix}-net`;
  const phoneAddress = '10.200.0.2';
  const networkAddress = '10.200.0.1';
  const remove = () => {
    for (const name of [phone, network]) {
      try {
        ip('netns', 'del', name);
      } catch {
        // Not there: nothing to remove.
      }
      rmSync(`/etc/netns/${name}`, { recursive: true, force: true });
    }
  };
  remove();
  ip('netns', 'add', phone);
  ip('netns', 'add', network);
  ip(
    'link',
    'add',
    `${prefix}-p`,
    'netns',
    phone,
    'type',
    'veth',
    'peer',
    'name',
    `${prefix}-n`,
    'netns',
    network,
  );
  ip('-n', phone, 'addr', 'add', `${phoneAddress}/24`, 'dev', `${prefix}-p`);
  ip('-n', network, 'addr', 'add', `${networkAddress}/24`, 'dev', `${prefix}-n`);
  for (const [name, device] of [
    [phone, `${prefix}-p`],
    [network, `${prefix}-n`],
  ] as const) {
    ip('-n', name, 'link', 'set', 'lo', 'up');
    ip('-n', name, 'link', 'set', device, 'up');
  }
  ip('-n', phone, 'route', 'add', 'default', 'via', networkAddress);
  for (const host of blockedFromPhone) ip('-n', phone, 'route', 'add', 'blackhole', host);
  for (const host of networkHosts) {
    ip('-n', network, 'addr', 'add', `${host}/${host.includes(':') ? 128 : 32}`, 'dev', 'lo');
  }
  mkdirSync(`/etc/netns/${phone}`, { recursive: true });
  writeFileSync(`/etc/netns/${phone}/resolv.conf`, `nameserver ${networkAddress}\n`);
  return { phone, network, phoneAddress, networkAddress, remove };
}
