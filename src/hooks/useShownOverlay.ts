import { useCallback, useState } from "react";

/**
 * Whether an overlay is drawn at all: from the moment it opens until its closing animation has
 * ended (`dismissed`, called from its `onDidDismiss`). A closed overlay costs nothing on a screen,
 * and one that is closing is not cut off halfway.
 */
export function useShownOverlay(isOpen: boolean): {
  readonly shown: boolean;
  readonly dismissed: () => void;
} {
  const [closing, setClosing] = useState(false);
  // Open now: once closed, it stays drawn until its animation says it is gone.
  if (isOpen && !closing) setClosing(true);
  const dismissed = useCallback(() => setClosing(false), []);
  return { shown: isOpen || closing, dismissed };
}
