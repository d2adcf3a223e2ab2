import ipaddr from 'ipaddr.js';

/**
 * The client an address stands for in every per-client count: an IPv4 address itself (an IPv6
 * form of one included), an IPv6 address by its /64, the least a network is given, so that one
 * network's many addresses count as one client.
 */
export function clientGroup(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const network = (parsed as ipaddr.IPv6).parts.slice(0, 4).map((part) => part.toString(16));
  return `${network.join(':')}::/64`;
}
