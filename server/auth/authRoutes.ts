import type { IncomingMessage, ServerResponse } from "node:http";
import { BackendError } from "#protocol/errors";
import { bearerToken, readBody, readJsonObject, sendHtml, sendJson } from "../http/httpKit";
import type { RouteTable } from "../http/routes";
import type { Accounts } from "./accounts";
import { messagePage, resetPasswordPage } from "./actionPages";
import { signedInUid } from "./signedIn";

/** The account endpoints: POST with a JSON body, a Bearer session token where an account is needed. */
export function authRoutes(accounts: Accounts): RouteTable {
  const signedIn = (req: IncomingMessage) => signedInUid(accounts, req);
  return {
    "/_auth/signUp": {
      methods: ["POST"],
      run: async (req, res) => {
        const body = await readJsonObject(req);
        sendJson(res, 200, await accounts.signUp(body.email, body.password));
      },
    },
    "/_auth/signIn": {
      methods: ["POST"],
      run: async (req, res) => {
        const body = await readJsonObject(req);
        sendJson(res, 200, await accounts.signIn(body.email, body.password, req.socket.remoteAddress));
      },
    },
    "/_auth/signOut": {
      methods: ["POST"],
      run: async (req, res) => {
        const token = bearerToken(req);
        if (token) accounts.signOut(token);
        sendJson(res, 200, {});
      },
    },
    "/_auth/me": {
      methods: ["GET"],
      run: async (req, res) => {
        sendJson(res, 200, { user: accounts.user(signedIn(req)) });
      },
    },
    "/_auth/updateProfile": {
      methods: ["POST"],
      run: async (req, res) => {
        const uid = signedIn(req);
        const body = await readJsonObject(req);
        sendJson(res, 200, { user: accounts.updateDisplayName(uid, body.displayName) });
      },
    },
    "/_auth/sendVerification": {
      methods: ["POST"],
      run: async (req, res) => {
        accounts.sendVerification(signedIn(req));
        sendJson(res, 200, {});
      },
    },
    "/_auth/sendReset": {
      methods: ["POST"],
      run: async (req, res) => {
        const body = await readJsonObject(req);
        accounts.sendReset(body.email);
        sendJson(res, 200, {});
      },
    },
    "/_auth/delete": {
      methods: ["POST"],
      run: async (req, res) => {
        accounts.deleteAccount(signedIn(req));
        sendJson(res, 200, {});
      },
    },
    "/_auth/action": {
      methods: ["GET", "POST"],
      run: (req, res, url) => actionRoute(accounts, req, res, url),
    },
  };
}

const USED_LINK = messagePage("Link non valido", "Questo link è scaduto o è già stato usato.");
const INCOMPLETE_LINK = messagePage("Link non valido", "Questo link non è completo.");

/** The pages the e-mailed links open in a browser. */
async function actionRoute(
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
        sendHtml(res, 400, USED_LINK);
      }
      return;
    }
    if (mode === "resetPassword") {
      const user = accounts.peekCode("resetPassword", code);
      if (!user) sendHtml(res, 400, USED_LINK);
      else sendHtml(res, 200, resetPasswordPage(code, user.email));
      return;
    }
    sendHtml(res, 400, INCOMPLETE_LINK);
    return;
  }
  const form = new URLSearchParams(await readBody(req));
  const code = form.get("oobCode") ?? "";
  if (form.get("mode") !== "resetPassword") {
    sendHtml(res, 400, INCOMPLETE_LINK);
    return;
  }
  const user = accounts.peekCode("resetPassword", code);
  if (!user) {
    sendHtml(res, 400, USED_LINK);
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
