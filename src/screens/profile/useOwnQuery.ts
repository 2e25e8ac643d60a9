import { useMemo, useRef } from "react";
import { useLocation } from "react-router-dom";

/**
 * The query of this page's own address. Hidden pages of the stack are drawn again with the address
 * of the page on top, so a list under a profile must keep its own query while another path is
 * shown; a page opened again on its own path (which the stack reuses) takes the new query.
 */
export function useOwnQuery(): URLSearchParams {
  const { pathname, search } = useLocation();
  const own = useRef({ pathname, search });
  if (pathname === own.current.pathname) own.current = { pathname, search };
  const kept = own.current.search;
  return useMemo(() => new URLSearchParams(kept), [kept]);
}
