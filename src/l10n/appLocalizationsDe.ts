import { AppLocalizations } from "./appLocalizations";

/** The "de" table. */
export class AppLocalizationsDe extends AppLocalizations {
  readonly homeTab = "Startseite";
  readonly marketplaceTab = "Marktplatz";
  readonly cartTab = "Warenkorb";
  readonly profileTab = "Profil";
}
