import { createContext, useContext } from "react";
import type { AppLocalizations } from "./appLocalizations";
import { lookupAppLocalizations } from "./lookupAppLocalizations";

export const LocalizationsContext = createContext<AppLocalizations>(lookupAppLocalizations("it"));

/** The table of the language in effect; screens read their translated texts from it at every render. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
