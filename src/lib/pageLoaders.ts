/**
 * The code of pages that load when first opened, by path. Navigation does not wait for it: the page
 * comes in at the tap with its loading page, and its screen follows once the code is there.
 */
const loaders = new Map<string, () => Promise<unknown>>();

export function registerPageLoader(path: string, load: () => Promise<unknown>): void {
  loaders.set(path, load);
}

/** Resolves once the page of the path (query and hash aside) can be drawn; a failed load is the page's to show. */
export async function pageReady(path: string): Promise<void> {
  const pathname = path.split(/[?#]/)[0] ?? path;
  try {
    await loaders.get(pathname)?.();
  } catch {
    // The page's own boundary shows what went wrong once it is opened.
  }
}
