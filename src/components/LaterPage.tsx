import { type ReactNode, useEffect, useState } from "react";
import { useAlive } from "#src/hooks/useAlive";
import { fetchCode } from "#src/lib/codeFetch";
import { LoadingPage, type PagePlace } from "./LoadingPage";

/** A page drawn in its place and, for one loaded when first opened, how to fetch its code. */
export type Page = ((place: PagePlace) => ReactNode) & { readonly load?: () => Promise<unknown> };

type Screen = () => ReactNode;

/** A screen whose code is fetched when first needed, and its component once it is there. */
interface LaterScreen {
  Loaded: Screen | null;
  load(): Promise<{ default: Screen }>;
}

/** What a page has of its screen: nothing yet, the screen, or why its code could not be had. */
type Arrival = { readonly Loaded: Screen | null } | { readonly failure: unknown };

/**
 * Draws a screen whose code is there at once, or the page's loading page until it arrives. The
 * screen is put in place as soon as its code is there: a suspended boundary would hold it back for
 * a moment after a quick arrival, which a phone's warm start would wait through.
 */
function LaterPage({ screen, place }: { screen: LaterScreen; place: PagePlace }) {
  const [arrival, setArrival] = useState<Arrival>(() => ({ Loaded: screen.Loaded }));
  const alive = useAlive();
  const waiting = "Loaded" in arrival && arrival.Loaded === null;
  useEffect(() => {
    if (!waiting) return;
    screen.load().then(
      (module) => {
        if (alive()) setArrival({ Loaded: module.default });
      },
      (failure: unknown) => {
        if (alive()) setArrival({ failure });
      },
    );
  }, [screen, waiting, alive]);
  // The route's boundary says the failure, and draws the page anew on Riprova, which fetches again.
  if ("failure" in arrival) throw arrival.failure;
  const { Loaded } = arrival;
  return Loaded ? <Loaded /> : <LoadingPage {...place} />;
}

/**
 * Screens are loaded when their path is first opened. Navigation moves at the tap: the route's page
 * comes in with its loading page, and the screen replaces it in place once its code is there (the
 * route's page, which the outlet shows, stays the same). Code that cannot be fetched fails as the
 * app's own failure, which the route's boundary says.
 */
export function later(load: () => Promise<{ default: Screen }>): Page {
  let loading: Promise<{ default: Screen }> | null = null;
  const screen: LaterScreen = {
    Loaded: null,
    load() {
      loading ??= fetchCode(load).then(
        (module) => {
          screen.Loaded = module.default;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  return Object.assign((place: PagePlace) => <LaterPage screen={screen} place={place} />, {
    load: () => screen.load(),
  });
}
