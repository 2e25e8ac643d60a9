import { IonPage } from "@ionic/react";
import { type LazyExoticComponent, lazy, type ReactNode, Suspense, useState } from "react";
import { fetchCode } from "#src/lib/codeFetch";

/** A page and, for one loaded when first opened, how to fetch its code. */
export type Page = (() => ReactNode) & { readonly load?: () => Promise<unknown> };

/** A screen whose code is fetched when first needed, and its component once it is there. */
interface LaterScreen {
  Loaded: (() => ReactNode) | null;
  /** Made anew after a failed fetch: React keeps a lazy component's failure for good. */
  Lazy: LazyExoticComponent<() => ReactNode>;
}

/** Draws a screen whose code is there at once; one swapped in after the page transition would stay invisible. */
function LaterPage({ screen }: { screen: LaterScreen }) {
  // Chosen once per page: switching from the lazy form to the loaded one would draw it anew. The
  // route's boundary draws the page anew on Riprova, which then takes a fresh lazy form.
  const [Loaded] = useState(() => screen.Loaded);
  const [Lazy] = useState(() => screen.Lazy);
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={<IonPage />}>
      <Lazy />
    </Suspense>
  );
}

/**
 * Screens are loaded when their path is first opened; until then an empty page holds the place.
 * Navigation fetches a screen's code before it moves (`pageReady`), so it is drawn at once. Code
 * that cannot be fetched fails as the app's own failure, which the route's boundary says.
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
  return Object.assign(() => <LaterPage screen={screen} />, { load: fetchOnce });
}
