import { AppLocalizations } from "./appLocalizations";

/** The "it" table. */
export class AppLocalizationsIt extends AppLocalizations {
  readonly homeTab = "Home";
  readonly marketplaceTab = "Marketplace";
  readonly cartTab = "Carrello";
  readonly profileTab = "Profilo";
}
