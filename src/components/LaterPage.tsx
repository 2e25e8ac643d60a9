import { type LazyExoticComponent, lazy, type ReactNode, Suspense, useState } from "react";
import { fetchCode } from "#src/lib/codeFetch";
import { LoadingPage, type PagePlace } from "./LoadingPage";

/** A page drawn in its place and, for one loaded when first opened, how to fetch its code. */
export type Page = ((place: PagePlace) => ReactNode) & { readonly load?: () => Promise<unknown> };

/** A screen whose code is fetched when first needed, and its component once it is there. */
interface LaterScreen {
  Loaded: (() => ReactNode) | null;
  /** Made anew after a failed fetch: React keeps a lazy component's failure for good. */
  Lazy: LazyExoticComponent<() => ReactNode>;
}

/** Draws a screen whose code is there at once, or the page's loading page until it arrives. */
function LaterPage({ screen, place }: { screen: LaterScreen; place: PagePlace }) {
  // Chosen once per page: switching from the lazy form to the loaded one would draw it anew. The
  // route's boundary draws the page anew on Riprova, which then takes a fresh lazy form.
  const [Loaded] = useState(() => screen.Loaded);
  const [Lazy] = useState(() => screen.Lazy);
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={<LoadingPage {...place} />}>
      <Lazy />
    </Suspense>
  );
}

/**
 * Screens are loaded when their path is first opened. Navigation moves at the tap: the route's page
 * comes in with its loading page, and the screen replaces it in place once its code is there (the
 * route's page, which the outlet shows, stays the same). Code that cannot be fetched fails as the
 * app's own failure, which the route's boundary says.
 */
export function later(load: () => Promise<{ default: () => ReactNode }>): Page {
  let loading: Promise<{ default: () => ReactNode }> | null = null;
  const fetchOnce = () => {
    loading ??= fetchCode(load).then(
      (module) => {
        screen.Loaded = module.default;
        return module;
      },
      (error: unknown) => {
        loading = null;
        screen.Lazy = lazy(fetchOnce);
        throw error;
      },
    );
    return loading;
  };
  const screen: LaterScreen = { Loaded: null, Lazy: lazy(fetchOnce) };
  return Object.assign((place: PagePlace) => <LaterPage screen={screen} place={place} />, {
    load: fetchOnce,
  });
}
