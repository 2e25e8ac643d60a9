import { expect } from "@playwright/test";
import type { WriteData } from "#protocol/types";
import { OPERATOR } from "#server/rules/accessRules";
import type { Mail } from "#testing/server/testServer";
import {
  confirmedAccount,
  registeredAccount,
  signInAs,
  storeFarmer,
  storeProduct,
  storeProfile,
} from "./accounts";
import { type Account, type Community, freshEmail } from "./community";
import { type BackendFixture, refusal } from "./fixtures";
import { liveQueryAnswered } from "./liveQueries";

/** The community of a local backend: written with the operator's access, its mail read from the outbox. */
export function localCommunity(backend: BackendFixture): Community {
  const store = backend.server.store;
  return {
    kind: "local",
    url: backend.url,
    registeredAccount: async (name = "utente") => registeredAccount(backend, name, freshEmail(name)),
    confirmedAccount: async (name) => confirmedAccount(backend, name),
    storeProfile: async (uid, fields) => storeProfile(backend, uid, fields),
    storeFarmer: async (uid, name) => storeFarmer(backend, uid, name),
    storeProduct: async (farmerId, fields) => storeProduct(backend, farmerId, fields),
    async store(path: string, data: WriteData) {
      store.commit(OPERATOR, [{ type: "set", path, data: data as never }]);
    },
    read: async (path) => store.peek(path)?.data,
    query: async (query) => store.evaluate(query).map(({ id, data }) => ({ id, data })),
    async lastLink(email, kind) {
      // The outbox lists the newest first.
      const mails = (await (await fetch(`${backend.url}/_outbox.json`)).json()) as Mail[];
      const mail = mails.find(
        (m) => m.to === email.toLowerCase() && new URL(m.link).searchParams.get("mode") === kind,
      );
      if (!mail) throw new Error(`No ${kind} link was sent to ${email}`);
      return mail.link;
    },
    async choosePassword(context, link, password) {
      const reset = await context.newPage();
      await reset.goto(link);
      await reset.getByLabel("Nuova password (almeno 6 caratteri)").fill(password);
      await reset.getByRole("button", { name: "Salva la password" }).click();
      await expect(reset.getByRole("heading", { name: "Password cambiata" })).toBeVisible();
      await reset.close();
    },
    signIn: (page, account: Account) => signInAs(page, backend, account),
    hasSession: (page) => page.evaluate(() => window.localStorage.getItem("orvella.session") !== null),
    listening: (page, collection) => liveQueryAnswered(page, collection),
    refused: (call) => refusal(400, `/_auth/${call}`),
  };
}
