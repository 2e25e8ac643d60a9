/**
 * One demo member signed in on a client of the app's own kind. The gateway talks to whichever
 * backend is put in place, so each member's step runs with his own client in place: every write
 * is made by the account that would make it in the app.
 */
import { WebSocket } from "ws";
import { backend, type DocumentData, type DocumentStore, type Query } from "#src/backend";
import { createLocalBackend, type LocalBackend } from "#src/backend/local";
import type { SocketLike } from "#src/backend/local/connection";
import type { SessionStore } from "#src/backend/local/localAuth";
import { setBackend } from "#src/backend/placed";
import { FirebaseService } from "#src/services/firebaseService";
import { DEMO_PASSWORD, type DemoMember } from "./members";

function memorySessions(): SessionStore {
  let kept: ReturnType<SessionStore["load"]> = null;
  return { load: () => kept, save: (session) => (kept = session) };
}

/** Opens the newest verification link the outbox holds for the address, as its owner would. */
async function confirmAddress(baseUrl: string, email: string): Promise<void> {
  const mails = (await (await fetch(`${baseUrl}/_outbox.json`)).json()) as { to: string; link: string }[];
  const mail = mails.find((m) => m.to === email.toLowerCase());
  if (!mail) throw new Error(`The outbox holds no verification mail for ${email}`);
  const answer = await fetch(mail.link);
  if (!answer.ok) throw new Error(`The verification link for ${email} answered ${answer.status}`);
}

export class MemberSession {
  private constructor(
    readonly member: DemoMember,
    readonly uid: string,
    private readonly client: LocalBackend,
  ) {}

  /** Registers the member as the registration screen does, confirms the address, and signs in. */
  static async register(baseUrl: string, member: DemoMember): Promise<MemberSession> {
    const client = createLocalBackend({
      baseUrl,
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      sessions: memorySessions(),
      timeoutMs: 15_000,
    });
    setBackend(client);
    await FirebaseService.register(member.email, "it", member.name, DEMO_PASSWORD, member.role);
    await confirmAddress(baseUrl, member.email);
    const user = await FirebaseService.login(member.email, DEMO_PASSWORD);
    if (!user) throw new Error(`${member.name} could not sign in`);
    return new MemberSession(member, user.uid, client);
  }

  /** Runs a step as this member. Steps run one at a time: the gateway has one backend in place. */
  async act<T>(step: () => Promise<T>): Promise<T> {
    setBackend(this.client);
    return step();
  }

  /** Reads as this member (what his screens would read). */
  read<T extends DocumentData>(query: Query<T>) {
    return this.act(() => documents().query(query));
  }

  /** The id of the one document a step adds to what the query finds. */
  async added<T extends DocumentData>(query: Query<T>, step: () => Promise<void>): Promise<string> {
    const before = new Set((await this.read(query)).map((doc) => doc.id));
    await this.act(step);
    const fresh = (await this.read(query)).filter((doc) => !before.has(doc.id));
    if (fresh.length !== 1 || !fresh[0]) throw new Error(`Expected one new document in ${query.collection}`);
    return fresh[0].id;
  }

  close(): void {
    this.client.close();
  }
}

function documents(): DocumentStore {
  return backend().docs;
}
