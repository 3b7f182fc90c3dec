import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, "::" filled in; undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  if (!isIPv6(address)) return undefined;
  const [head = '', tail] = address.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  // An embedded IPv4 tail ("::ffff:1.2.3.4") stands for two groups.
  const expand = (groups: string[]) =>
    groups.flatMap((g) => {
      if (!isIPv4(g)) return [g];
      const [a = 0, b = 0, c = 0, d = 0] = g.split('.').map(Number);
      return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    });
  const l = expand(left);
  const r = expand(right);
  const zeros = tail === undefined ? [] : Array(8 - l.length - r.length).fill('0');
  return [...l, ...zeros, ...r].map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * Who a request comes from, for the limits that count per caller: its IPv4 address (also when
 * it arrives mapped into IPv6), or the /64 network of an IPv6 address, since one subscriber
 * usually holds a whole /64.
 */
export function callerOf(address: string): string {
  const groups = ipv6Groups(address);
  if (!groups) return address;
  const [a, b, c, d, e, f, g, h] = groups;
  if (a === '0' && b === '0' && c === '0' && d === '0' && e === '0' && f === 'ffff') {
    const n = (Number.parseInt(g ?? '0', 16) << 16) | Number.parseInt(h ?? '0', 16);
    return [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.');
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}
