import { AppLocalizations } from "./appLocalizations";

/** The "es" table. */
export class AppLocalizationsEs extends AppLocalizations {
  readonly homeTab = "Inicio";
  readonly marketplaceTab = "Mercado";
  readonly cartTab = "Carrito";
  readonly profileTab = "Perfil";
}
