import type { Sqlite } from "../documents/database";

export interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly link: string;
  readonly sentAt: string;
}

/**
 * The e-mails the local backend would send. There is no mail server: each one is printed on the
 * console and kept for the outbox page, so whoever runs the backend can pass the link on.
 */
export class Outbox {
  private readonly insert;
  private readonly latest;

  constructor(
    db: Sqlite,
    private readonly log: boolean,
  ) {
    this.insert = db.prepare("INSERT INTO outbox (recipient, subject, link, sent_at) VALUES (?, ?, ?, ?)");
    this.latest = db.prepare(
      "SELECT recipient, subject, link, sent_at FROM outbox ORDER BY id DESC LIMIT 200",
    );
  }

  send(to: string, subject: string, link: string): void {
    this.insert.run(to, subject, link, Date.now());
    if (this.log) console.log(`[outbox] to ${to}: ${subject}\n         ${link}`);
  }

  /** Newest first. */
  list(): OutboxMail[] {
    const rows = this.latest.all() as { recipient: string; subject: string; link: string; sent_at: number }[];
    return rows.map((r) => ({
      to: r.recipient,
      subject: r.subject,
      link: r.link,
      sentAt: new Date(r.sent_at).toISOString(),
    }));
  }
}
