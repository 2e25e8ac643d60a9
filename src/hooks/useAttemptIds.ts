import { useRef } from "react";
import { AttemptIds } from "#src/lib/attemptIds";

/** The attempts of one form's creation, kept for as long as the form is shown. */
export function useAttemptIds(): AttemptIds {
  const held = useRef<AttemptIds | null>(null);
  held.current ??= new AttemptIds();
  return held.current;
}
