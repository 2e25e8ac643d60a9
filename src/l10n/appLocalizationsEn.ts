import { AppLocalizations } from "./appLocalizations";

/** The "en" table. */
export class AppLocalizationsEn extends AppLocalizations {
  readonly homeTab = "Home";
  readonly marketplaceTab = "Marketplace";
  readonly cartTab = "Cart";
  readonly profileTab = "Profile";
}
