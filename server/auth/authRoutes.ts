import { getConnInfo } from "@hono/node-server/conninfo";
import { type Context, Hono } from "hono";
import { BackendError } from "#protocol/errors";
import { bearerToken, readBody, readJsonObject, sendHtml, sendJson } from "../http/httpKit";
import { type AppEnv, queryParam, route } from "../http/routes";
import type { Accounts } from "./accounts";
import { messagePage, resetPasswordPage } from "./actionPages";
import { signedInUid } from "./signedIn";

/** The account endpoints: POST with a JSON body, a Bearer session token where an account is needed. */
export function authRoutes(accounts: Accounts): Hono<AppEnv> {
  const signedIn = (c: Context<AppEnv>) => signedInUid(accounts, c.req.header("authorization"));
  const app = new Hono<AppEnv>();
  route(app, ["POST"], "/_auth/signUp", async (c) => {
    const body = await readJsonObject(c);
    return sendJson(c, 200, await accounts.signUp(body.email, body.password, getConnInfo(c).remote.address));
  });
  route(app, ["POST"], "/_auth/signIn", async (c) => {
    const body = await readJsonObject(c);
    return sendJson(c, 200, await accounts.signIn(body.email, body.password, getConnInfo(c).remote.address));
  });
  route(app, ["POST"], "/_auth/signOut", (c) => {
    const token = bearerToken(c.req.header("authorization"));
    if (token) accounts.signOut(token);
    return sendJson(c, 200, {});
  });
  route(app, ["GET"], "/_auth/me", (c) => sendJson(c, 200, { user: accounts.user(signedIn(c)) }));
  route(app, ["POST"], "/_auth/updateProfile", async (c) => {
    const uid = signedIn(c);
    const body = await readJsonObject(c);
    return sendJson(c, 200, { user: accounts.updateDisplayName(uid, body.displayName) });
  });
  route(app, ["POST"], "/_auth/sendVerification", (c) => {
    accounts.sendVerification(signedIn(c));
    return sendJson(c, 200, {});
  });
  route(app, ["POST"], "/_auth/sendReset", async (c) => {
    const body = await readJsonObject(c);
    accounts.sendReset(body.email);
    return sendJson(c, 200, {});
  });
  route(app, ["POST"], "/_auth/delete", (c) => {
    accounts.deleteAccount(signedIn(c));
    return sendJson(c, 200, {});
  });
  route(app, ["GET", "POST"], "/_auth/action", (c) => actionRoute(accounts, c));
  return app;
}

const USED_LINK = messagePage("Link non valido", "Questo link è scaduto o è già stato usato.");
const INCOMPLETE_LINK = messagePage("Link non valido", "Questo link non è completo.");

/** The pages the e-mailed links open in a browser. */
async function actionRoute(accounts: Accounts, c: Context<AppEnv>): Promise<Response> {
  if (c.req.method === "GET") {
    const mode = queryParam(c, "mode");
    const code = queryParam(c, "oobCode") ?? "";
    if (mode === "verifyEmail") {
      try {
        const user = accounts.verifyEmail(code);
        return sendHtml(
          c,
          200,
          messagePage(
            "E-mail confermata",
            `L'indirizzo ${user.email} è confermato. Ora puoi accedere a Orvella.`,
          ),
        );
      } catch {
        return sendHtml(c, 400, USED_LINK);
      }
    }
    if (mode === "resetPassword") {
      const user = accounts.peekCode("resetPassword", code);
      if (!user) return sendHtml(c, 400, USED_LINK);
      return sendHtml(c, 200, resetPasswordPage(code, user.email));
    }
    return sendHtml(c, 400, INCOMPLETE_LINK);
  }
  const form = new URLSearchParams(await readBody(c));
  const code = form.get("oobCode") ?? "";
  if (form.get("mode") !== "resetPassword") return sendHtml(c, 400, INCOMPLETE_LINK);
  const user = accounts.peekCode("resetPassword", code);
  if (!user) return sendHtml(c, 400, USED_LINK);
  try {
    await accounts.resetPassword(code, form.get("newPassword"));
    return sendHtml(
      c,
      200,
      messagePage("Password cambiata", "La nuova password è salvata. Ora puoi accedere a Orvella."),
    );
  } catch (error) {
    const weak = error instanceof BackendError && error.code === "auth/weak-password";
    return sendHtml(
      c,
      400,
      resetPasswordPage(
        code,
        user.email,
        weak ? "La password deve avere almeno 6 caratteri." : "La password non è valida.",
      ),
    );
  }
}
