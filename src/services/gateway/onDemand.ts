import { fetchCode } from "#src/lib/codeFetch";

/** The names of an area's operations that answer with a promise: those can wait for their code. */
export type AsyncOperation<M> = {
  [K in keyof M]: M[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof M];

const areas = new Set<() => Promise<unknown>>();

/**
 * Fetches every area's code right after the first screen (each is a few KiB), so that an action
 * taken once the backend has gone away fails as the backend's absence, not as missing code: the
 * browser keeps a failed fetch of a module for the page's life, so that code would stay missing.
 */
export function prefetchAreas(): void {
  for (const load of areas) void fetchCode(load).catch(() => undefined);
}

/**
 * An operation whose area's code is fetched on its first call, so that the first screen does not
 * carry every area of the gateway. It is called exactly as the area's own function is. When the
 * code cannot be fetched (the backend that serves it is away), the call fails with the app's own
 * text for it.
 */
export function onDemand<M, K extends AsyncOperation<M>>(load: () => Promise<M>, name: K): M[K] {
  areas.add(load);
  const operation = async (...args: unknown[]) => {
    const area = await fetchCode(load);
    return (area[name] as (...given: unknown[]) => Promise<unknown>)(...args);
  };
  // The wrapper takes the same arguments and answers the same promise as the operation it stands for.
  return operation as M[K];
}
