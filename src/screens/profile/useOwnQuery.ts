import { useState } from "react";
import { useLocation } from "react-router-dom";

/**
 * The query of the address this page was opened with. Hidden pages of the stack are drawn again
 * with the address of the page on top: a profile under another profile must keep its own user.
 */
export function useOwnQuery(): URLSearchParams {
  const { search } = useLocation();
  const [own] = useState(() => new URLSearchParams(search));
  return own;
}
