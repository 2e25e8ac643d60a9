import { escapeHtml } from "../http/httpKit";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Orvella</title>
<style>
body{font-family:system-ui,sans-serif;background:#F4F4F1;color:#1b1b1b;margin:0;padding:32px 20px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 10px #0001}
h1{color:#1F6B38;font-size:1.4rem;margin-top:0}
label{display:block;margin:16px 0 6px}
input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #bbb;border-radius:10px;font-size:1rem}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:10px;background:#1F6B38;color:#fff;font-size:1rem}
.error{color:#b3261e}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:8px;text-align:left;vertical-align:top;word-break:break-all}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

export function messagePage(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p>`);
}

export function resetPasswordPage(code: string, email: string, error?: string): string {
  const problem = error ? `<p class="error">${escapeHtml(error)}</p>` : "";
  return page(
    "Nuova password",
    `<p>Scegli una nuova password per ${escapeHtml(email)}.</p>${problem}
<form method="post" action="/_auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="newPassword">Nuova password (almeno 6 caratteri)</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Salva la password</button>
</form>`,
  );
}

export function outboxPage(
  mails: readonly { to: string; subject: string; link: string; sentAt: string }[],
): string {
  const rows = mails
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}<br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></td></tr>`,
    )
    .join("");
  return page(
    "Posta in uscita",
    mails.length === 0
      ? "<p>Nessuna e-mail inviata finora.</p>"
      : `<table><tr><th>Inviata</th><th>A</th><th>E-mail</th></tr>${rows}</table>`,
  );
}
