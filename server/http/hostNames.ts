import { isIP } from "node:net";

/** A Host header's name and port; the name lower case, an IPv6 address without its brackets. */
export interface HostAndPort {
  readonly name: string;
  readonly port: string;
}

export function splitHost(host: string): HostAndPort | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!match) return null;
  const name = (match[1] as string).toLowerCase().replace(/^\[|\]$/g, "");
  return { name, port: match[2] ?? "" };
}

/** Names that reach this machine itself. */
export function isLocalName(name: string): boolean {
  const bare = name.toLowerCase().replace(/^\[|\]$/g, "");
  return bare === "localhost" || bare === "::1" || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/**
 * A DNS name can be pointed anywhere by whoever owns it (DNS rebinding); an address written out
 * cannot, so any address is as safe to answer as the names the server was told.
 */
export function isAddress(name: string): boolean {
  return isIP(name) !== 0;
}
