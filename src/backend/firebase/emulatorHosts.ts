import { BackendError } from "#protocol/errors";

export interface HostAndPort {
  readonly host: string;
  readonly port: number;
}

/** Splits "host:port" (an IPv6 host in brackets: "[::1]:8080"). */
export function parseHostAndPort(text: string): HostAndPort {
  const colon = text.lastIndexOf(":");
  const host = text.slice(0, Math.max(colon, 0));
  const portText = text.slice(colon + 1);
  const port = Number(portText);
  if (colon <= 0 || !/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new BackendError(
      "invalid-argument",
      `An emulator address must look like "host:port", not "${text}"`,
    );
  }
  return { host, port };
}
