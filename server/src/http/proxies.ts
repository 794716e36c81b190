import { BlockList, isIPv4, isIPv6 } from 'node:net';

/** Where a proxy in front of the service sits when only their number is configured. */
const PRIVATE_NETWORKS = [
  '127.0.0.0/8',
  '10.0.0.0/8',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '169.254.0.0/16',
  '::1/128',
  'fc00::/7',
  'fe80::/10',
];

function networks(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!isIPv4(address) && !isIPv6(address)) {
      throw new Error(`TARVEL_TRUST_PROXY: "${entry}" is no address or subnet`);
    }
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/** `::ffff:10.0.0.1`, as a dual-stack socket names an IPv4 peer, read as `10.0.0.1`. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/** True when `address` lies in `list`. */
function contains(list: BlockList, address: string): boolean {
  const ip = plain(address);
  if (isIPv4(ip)) return list.check(ip, 'ipv4');
  return isIPv6(ip) && list.check(ip, 'ipv6');
}

/**
 * Which hops' forwarding headers to believe: configured addresses and subnets, or a number of
 * proxies, which are then believed only from private and loopback addresses, where proxies sit.
 * A client that reaches the service directly from outside is never taken for a proxy.
 */
export function proxyTrust(
  setting: false | number | string[],
): ((address: string, hop: number) => boolean) | false {
  if (setting === false) return false;
  if (typeof setting === 'number') {
    const list = networks(PRIVATE_NETWORKS);
    return (address, hop) => hop < setting && contains(list, address);
  }
  const list = networks(setting);
  return (address) => contains(list, address);
}
