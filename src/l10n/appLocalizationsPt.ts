import { AppLocalizations } from "./appLocalizations";

/** The "pt" table. */
export class AppLocalizationsPt extends AppLocalizations {
  readonly homeTab = "Início";
  readonly marketplaceTab = "Mercado";
  readonly cartTab = "Carrinho";
  readonly profileTab = "Perfil";
}
