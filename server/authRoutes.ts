import type { IncomingMessage, ServerResponse } from "node:http";
import { BackendError } from "../src/backend/errors";
import type { Accounts } from "./accounts";
import { messagePage, resetPasswordPage } from "./actionPages";
import { bearerToken, readBody, readJsonObject, sendHtml, sendJson } from "./httpKit";

export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

function signedIn(accounts: Accounts, req: IncomingMessage): string {
  const token = bearerToken(req);
  const account = token ? accounts.account(token) : null;
  if (!token || !account)
    throw new BackendError("unauthenticated", "The session is unknown or expired: sign in again");
  return account.uid;
}

/** The account endpoints: POST with a JSON body, a Bearer session token where an account is needed. */
export function authRoutes(accounts: Accounts): Record<string, { method: "GET" | "POST"; run: Route }> {
  return {
    "/_auth/signUp": {
      method: "POST",
      run: async (req, res) => {
        const body = await readJsonObject(req);
        sendJson(res, 200, await accounts.signUp(body.email, body.password));
      },
    },
    "/_auth/signIn": {
      method: "POST",
      run: async (req, res) => {
        const body = await readJsonObject(req);
        sendJson(res, 200, await accounts.signIn(body.email, body.password));
      },
    },
    "/_auth/signOut": {
      method: "POST",
      run: async (req, res) => {
        const token = bearerToken(req);
        if (token) accounts.signOut(token);
        sendJson(res, 200, {});
      },
    },
    "/_auth/me": {
      method: "GET",
      run: async (req, res) => {
        sendJson(res, 200, { user: accounts.user(signedIn(accounts, req)) });
      },
    },
    "/_auth/updateProfile": {
      method: "POST",
      run: async (req, res) => {
        const uid = signedIn(accounts, req);
        const body = await readJsonObject(req);
        sendJson(res, 200, { user: accounts.updateDisplayName(uid, body.displayName) });
      },
    },
    "/_auth/sendVerification": {
      method: "POST",
      run: async (req, res) => {
        accounts.sendVerification(signedIn(accounts, req));
        sendJson(res, 200, {});
      },
    },
    "/_auth/sendReset": {
      method: "POST",
      run: async (req, res) => {
        const body = await readJsonObject(req);
        accounts.sendReset(body.email);
        sendJson(res, 200, {});
      },
    },
    "/_auth/delete": {
      method: "POST",
      run: async (req, res) => {
        accounts.deleteAccount(signedIn(accounts, req));
        sendJson(res, 200, {});
      },
    },
  };
}

/** The pages the e-mailed links open in a browser. */
export async function actionRoute(
  accounts: Accounts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method === "GET") {
    const mode = url.searchParams.get("mode");
    const code = url.searchParams.get("oobCode") ?? "";
    if (mode === "verifyEmail") {
      try {
        const user = accounts.verifyEmail(code);
        sendHtml(
          res,
          200,
          messagePage(
            "E-mail confermata",
            `L'indirizzo ${user.email} è confermato. Ora puoi accedere a Orvella.`,
          ),
        );
      } catch {
        sendHtml(res, 400, messagePage("Link non valido", "Questo link è scaduto o è già stato usato."));
      }
      return;
    }
    if (mode === "resetPassword") {
      const user = accounts.peekCode("resetPassword", code);
      if (!user)
        sendHtml(res, 400, messagePage("Link non valido", "Questo link è scaduto o è già stato usato."));
      else sendHtml(res, 200, resetPasswordPage(code, user.email));
      return;
    }
    sendHtml(res, 400, messagePage("Link non valido", "Questo link non è completo."));
    return;
  }
  const form = new URLSearchParams(await readBody(req));
  const code = form.get("oobCode") ?? "";
  if (form.get("mode") !== "resetPassword") {
    sendHtml(res, 400, messagePage("Link non valido", "Questo link non è completo."));
    return;
  }
  const user = accounts.peekCode("resetPassword", code);
  if (!user) {
    sendHtml(res, 400, messagePage("Link non valido", "Questo link è scaduto o è già stato usato."));
    return;
  }
  try {
    await accounts.resetPassword(code, form.get("newPassword"));
    sendHtml(
      res,
      200,
      messagePage("Password cambiata", "La nuova password è salvata. Ora puoi accedere a Orvella."),
    );
  } catch (error) {
    const weak = error instanceof BackendError && error.code === "auth/weak-password";
    sendHtml(
      res,
      400,
      resetPasswordPage(
        code,
        user.email,
        weak ? "La password deve avere almeno 6 caratteri." : "La password non è valida.",
      ),
    );
  }
}
