import { isPlatform, useIonRouter } from "@ionic/react";
import { useEffect, useRef } from "react";
import { useNavigation } from "./useNavigation";

/**
 * Android's back button in the phone app: the page on top closes as with the title bar's back
 * button, and with nothing below the app is left. Its code and the App plug-in load only in the
 * phone app, after the first screen; the web's own back button is the browser's.
 */
export function useBackButton(): void {
  const router = useIonRouter();
  const navigation = useNavigation();
  const latest = useRef({ router, navigation });
  latest.current = { router, navigation };

  useEffect(() => {
    if (!isPlatform("capacitor")) return;
    let stop: (() => void) | null = null;
    let ended = false;
    import("../platform/backButton")
      .then(({ startBackButton }) =>
        startBackButton({
          canGoBack: () => latest.current.router.canGoBack(),
          goBack: () => latest.current.navigation.back(),
        }),
      )
      .then(
        (stopListening) => {
          if (ended) stopListening();
          else stop = stopListening;
        },
        (error: unknown) => console.log(`The back button could not be set up: ${String(error)}`),
      );
    return () => {
      ended = true;
      stop?.();
    };
  }, []);
}
