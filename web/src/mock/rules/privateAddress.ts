/**
 * Whether a webhook host would reach this machine or a private network. The host is taken
 * from the parsed address, so decimal, hex and short IPv4 forms arrive already dotted.
 */

function ipv4Parts(host: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return null;
  const parts = match.slice(1).map(Number);
  return parts.every((part) => part <= 255) ? parts : null;
}

function privateIpv4([a, b]: number[]): boolean {
  if (a === undefined || b === undefined) return false;
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** The 16-bit groups of an IPv6 address in the URL parser's compressed form. */
function ipv6Groups(host: string): number[] | null {
  if (!/^[0-9a-f:]+$/.test(host) || !host.includes(":")) return null;
  const [head = "", tail, extra] = host.split("::");
  if (extra !== undefined) return null;
  const read = (part: string) =>
    part === "" ? [] : part.split(":").map((group) => Number.parseInt(group, 16));
  const left = read(head);
  const right = tail === undefined ? [] : read(tail);
  const fill = tail === undefined ? 0 : 8 - left.length - right.length;
  const groups = [...left, ...new Array<number>(Math.max(0, fill)).fill(0), ...right];
  return groups.length === 8 && groups.every((group) => Number.isFinite(group)) ? groups : null;
}

function privateIpv6(groups: number[]): boolean {
  const [first = 0] = groups;
  const allZeroBefore = (n: number) => groups.slice(0, n).every((group) => group === 0);
  if (allZeroBefore(7) && (groups[7] === 0 || groups[7] === 1)) return true; // :: and ::1
  if ((first & 0xfe00) === 0xfc00) return true; // fc00::/7
  if ((first & 0xffc0) === 0xfe80) return true; // fe80::/10
  // IPv4-mapped and IPv4-compatible forms reach the IPv4 address inside them.
  if (allZeroBefore(5) && (groups[5] === 0xffff || groups[5] === 0)) {
    const high = groups[6] ?? 0;
    const low = groups[7] ?? 0;
    return privateIpv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  }
  return false;
}

export function isPrivateHost(hostname: string): boolean {
  let host = hostname.toLowerCase();
  if (host.endsWith(".")) host = host.slice(0, -1);
  if (host.startsWith("[") && host.endsWith("]")) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups === null ? true : privateIpv6(groups);
  }
  if (
    host === "" ||
    host === "localhost" ||
    host.endsWith(".localhost") ||
    host.endsWith(".local")
  ) {
    return true;
  }
  const parts = ipv4Parts(host);
  return parts !== null && privateIpv4(parts);
}
