/** Addresses of pictures that ship with the app rather than coming from storage. */
const BUNDLED_PREFIX = "assets/";

/**
 * Where to load a picture from: bundled ones ("assets/...") from the app's own files under its
 * base URL, so they resolve the same on every route; any other address as given.
 */
export function pictureAddress(address: string, base: string = import.meta.env.BASE_URL): string {
  if (!address.startsWith(BUNDLED_PREFIX)) return address;
  return `${base.endsWith("/") ? base : `${base}/`}${address}`;
}
