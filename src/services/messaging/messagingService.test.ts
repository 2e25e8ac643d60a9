import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BackendError, backend, Timestamp } from "#src/backend";
import { MessageAttempts } from "#src/lib/messageAttempts";
import { ChatProvider } from "#src/providers/chatProvider";
import { type DocWrite, withLocalTestBed } from "#testing/app/localTestBed";
import { FirebaseService } from "../firebaseService";
import { EncryptionService } from "./encryptionService";
import { MESSAGE_OUTCOME_UNKNOWN, RECIPIENT_GONE } from "./messagingService";

const bed = withLocalTestBed();
const docs = () => backend().docs;

beforeAll(async () => {
  EncryptionService.configure("0123456789abcdef0123456789abcdef", "fedcba9876543210");
  for (const [uid, name] of [
    ["anna", "Anna"],
    ["annibale", "Annibale"],
    ["anna-lower", "anna"],
    ["bruno", "Bruno"],
    // Members others write to: a message goes only to someone whose profile is there.
    ["elena", "Elena"],
    ["fabio", "Fabio"],
    ["gina", "Gina"],
    ["ugo", "Ugo"],
  ]) {
    await docs().set(`users/${uid}`, { name });
  }
  // Kept in lower case too since registration does so; Sandro's profile is older.
  await docs().set("users/sara", { name: "Sara Bianchi", nameLower: "sara bianchi" });
  await docs().set("users/sandro", { name: "Sandro" });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("chat ids", () => {
  it.each([
    ["b", "a", "a_b"],
    ["a", "b", "a_b"],
    ["zeta", "Zeta", "Zeta_zeta"],
  ])("gives %s and %s the id %s", (a, b, id) => {
    expect(FirebaseService.getDeterministicChatId(a, b)).toBe(id);
  });
});

describe("searchUsers", () => {
  it.each([
    ["Ann", ["Anna", "Annibale"]],
    ["@Ann", ["Anna", "Annibale"]],
    ["ann", ["anna"]],
    ["Z", []],
  ])("finds the names that begin with %j, in the same letter case", async (text, names) => {
    const found = await FirebaseService.searchUsers(text);
    expect(found.map((u) => u.name)).toEqual(names);
    for (const user of found) expect(typeof user.id).toBe("string");
  });

  it.each([
    ["sa", ["Sara Bianchi"]],
    ["@SARA b", ["Sara Bianchi"]],
    ["Sa", ["Sara Bianchi", "Sandro"]],
  ])(
    "finds %j, capitals aside, in profiles that keep the name in lower case, and each once",
    async (text, names) => {
      expect((await FirebaseService.searchUsers(text)).map((u) => u.name)).toEqual(names);
    },
  );

  it("ChatProvider asks nothing for an empty text", async () => {
    const spy = vi.spyOn(FirebaseService, "searchUsers");
    expect(await new ChatProvider().searchUsers("")).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe("conversations", () => {
  it("creates the whole chat once, and opening it again changes nothing", async () => {
    const chats = new ChatProvider();
    const id = await chats.getOrCreateChatId("bruno", "anna");
    expect(id).toBe("anna_bruno");
    const chat = (await docs().get(`chats/${id}`)).data ?? {};
    expect(chat).toEqual({
      participants: ["bruno", "anna"],
      createdAt: expect.any(Timestamp),
      lastMessage: "",
      lastMessageTime: expect.any(Timestamp),
      unreadCount: { bruno: 0, anna: 0 },
      visibleTo: ["bruno", "anna"],
    });
    await docs().update(`chats/${id}`, { lastMessage: "ciao" });
    await chats.getOrCreateChatId("anna", "bruno");
    expect((await docs().get(`chats/${id}`)).data?.lastMessage).toBe("ciao");
  });

  it("refuses a chat of fewer than two, with a console line", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await expect(FirebaseService.createChat("solo", ["anna"])).rejects.toThrow(/two participants/);
    expect(String(lines.mock.calls[0]?.[0])).toMatch(/^Error creating chat: /);
  });

  it("sends: a missing chat gets participants and counters only, texts are stored encrypted, counts add up", async () => {
    const id = FirebaseService.getDeterministicChatId("anna", "annibale");
    const participants = ["anna", "annibale"];
    await FirebaseService.sendMessage(id, "Ciao! Hai ancora uova?", "anna", participants);
    const first = (await docs().get(`chats/${id}`)).data ?? {};
    // Without createdAt and visibleTo: sending made the chat, not opening it.
    expect(first).toEqual({
      participants,
      unreadCount: { anna: 0, annibale: 1 },
      lastMessage: "Ciao! Hai ancora uova?",
      lastMessageTime: expect.any(Timestamp),
      lastMessageId: expect.any(String),
    });
    // The summary names the message written with it.
    expect((await docs().get(`chats/${id}/messages/${String(first.lastMessageId)}`)).exists).toBe(true);

    await FirebaseService.sendMessage(id, "Due dozzine", "anna", participants);
    await FirebaseService.sendMessage(id, "Grazie", "anna", participants);
    expect((await docs().get(`chats/${id}`)).data?.unreadCount).toEqual({ anna: 0, annibale: 3 });

    const messages = await docs().query(FirebaseService.getMessages(id));
    expect(messages.map((m) => EncryptionService.decrypt(String(m.data.text)))).toEqual([
      "Grazie",
      "Due dozzine",
      "Ciao! Hai ancora uova?",
    ]);
    // AES-256-CTR of the PKCS#7-padded texts under the test key and vector, as another AES
    // implementation computes them.
    expect(messages.map((m) => m.data)).toEqual(
      [
        "mSoaJaWVRL54LuyQMIq9Fg==",
        "mi0ef6ifNM4bSoOfP4WyGQ==",
        "nTEaMO3QBtUbBIf0We/FffO5DAtA6/pUqn9ZOYRwp5I=",
      ].map((text) => ({
        text,
        senderId: "anna",
        visibleTo: participants,
        createdAt: expect.any(Timestamp),
      })),
    );

    const notifications = await docs().query(FirebaseService.getNotifications("annibale"));
    expect(notifications[0]?.data).toEqual({
      type: "message",
      title: "Nuovo Messaggio",
      body: "Anna: Grazie",
      relatedId: id,
      senderId: "anna",
      isRead: false,
      timestamp: expect.any(Timestamp),
    });
    expect(notifications).toHaveLength(3);
  });

  it("puts the extra map's entries on the message", async () => {
    await FirebaseService.sendMessage("share-1", "Guarda questo post", "bruno", ["bruno", "anna"], {
      type: "post_share",
      postId: "p1",
      authorName: "Anna",
    });
    const [message] = await docs().query(FirebaseService.getMessages("share-1"));
    expect(message?.data).toEqual({
      text: "mS0aLaiRbsUHQZXuVaDHc6C4bXMv2v5QrntdPYB0o5Y=",
      senderId: "bruno",
      visibleTo: ["bruno", "anna"],
      createdAt: expect.any(Timestamp),
      type: "post_share",
      postId: "p1",
      authorName: "Anna",
    });
  });

  it("stores a message to oneself, then fails without a notification", async () => {
    const before = (await docs().query(FirebaseService.getNotifications("bruno"))).length;
    await expect(
      FirebaseService.sendMessage("bruno_bruno", "promemoria", "bruno", ["bruno", "bruno"]),
    ).rejects.toThrow(/^Exception: /);
    expect(await docs().query(FirebaseService.getMessages("bruno_bruno"))).toHaveLength(1);
    expect(await docs().query(FirebaseService.getNotifications("bruno"))).toHaveLength(before);
  });
});

describe("notifications", () => {
  it("are not sent to oneself, and are deleted one by one", async () => {
    await FirebaseService.sendNotification(
      "Carla liked your post.",
      "carla",
      "p1",
      "carla",
      "New Like",
      "like",
    );
    expect(await docs().query(FirebaseService.getNotifications("carla"))).toEqual([]);
    await FirebaseService.sendNotification(
      "Bruno liked your post.",
      "carla",
      "p1",
      "bruno",
      "New Like",
      "like",
    );
    const [note] = await docs().query(FirebaseService.getNotifications("carla"));
    await FirebaseService.deleteNotification("carla", note?.id ?? "");
    expect(await docs().query(FirebaseService.getNotifications("carla"))).toEqual([]);
  });

  it("write a console line when deleting fails, and go on", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await FirebaseService.deleteNotification("carla", "");
    expect(String(lines.mock.calls[0]?.[0])).toMatch(/^Error deleting notification: /);
  });
});

describe("conversations under load", () => {
  it("two users opening their conversation at once, with a first message in between, keep it", async () => {
    const id = FirebaseService.getDeterministicChatId("carla", "dario");
    const store = bed.server.store;
    const commitSoon = store.commitSoon.bind(store);
    let landed = false;
    vi.spyOn(store, "commitSoon").mockImplementation((account, writes, reads) => {
      if (!landed && writes.some((w) => w.type === "set" && w.path === `chats/${id}`)) {
        landed = true;
        // Dario's first message is stored after the opening read it as missing, before its write.
        bed.storeAsOperator([
          { type: "set", path: `chats/${id}/messages/first`, data: { text: "x", senderId: "dario" } },
          {
            type: "set",
            path: `chats/${id}`,
            data: {
              participants: ["dario", "carla"],
              unreadCount: { dario: 0, carla: 1 },
              lastMessage: "Ciao",
            },
          },
        ]);
      }
      return commitSoon(account, writes, reads);
    });
    const ids = await Promise.all([
      new ChatProvider().getOrCreateChatId("carla", "dario"),
      new ChatProvider().getOrCreateChatId("dario", "carla"),
    ]);
    expect(ids).toEqual([id, id]);
    expect(landed).toBe(true);
    expect((await docs().get(`chats/${id}`)).data).toMatchObject({
      lastMessage: "Ciao",
      unreadCount: { dario: 0, carla: 1 },
    });
  });

  it("stores a message in the same commit as its summary, for a new and for an existing conversation", async () => {
    const commits: (readonly DocWrite[])[] = [];
    const store = bed.server.store;
    const commitSoon = store.commitSoon.bind(store);
    // The commits that were stored: one refused whole stores nothing.
    vi.spyOn(store, "commitSoon").mockImplementation((account, writes, reads) => {
      const stored = commitSoon(account, writes, reads);
      stored.then(
        () => commits.push(writes),
        () => undefined,
      );
      return stored;
    });
    const id = "elena_fabio";
    for (const text of ["Prima", "Seconda"]) {
      commits.length = 0;
      await FirebaseService.sendMessage(id, text, "elena", ["elena", "fabio"]);
      const withMessage = commits.filter((writes) =>
        writes.some((w) => w.path.startsWith(`chats/${id}/messages/`)),
      );
      expect(withMessage).toHaveLength(1);
      expect(withMessage[0]?.map((w) => w.path)).toContain(`chats/${id}`);
    }
    expect((await docs().get(`chats/${id}`)).data).toMatchObject({
      participants: ["elena", "fabio"],
      lastMessage: "Seconda",
      unreadCount: { elena: 0, fabio: 2 },
    });
  });

  it("clears only the reader's own unread count; a missing conversation gives a console line", async () => {
    const id = "gina_ugo";
    await FirebaseService.sendMessage(id, "uno", "gina", ["gina", "ugo"]);
    await FirebaseService.sendMessage(id, "due", "ugo", ["gina", "ugo"]);
    await FirebaseService.sendMessage(id, "tre", "ugo", ["gina", "ugo"]);
    await FirebaseService.markChatRead(id, "gina");
    expect((await docs().get(`chats/${id}`)).data?.unreadCount).toEqual({ gina: 0, ugo: 1 });

    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await FirebaseService.markChatRead("nessuna_chat", "gina");
    expect(String(lines.mock.calls[0]?.[0])).toMatch(/^Error marking chat as read: /);
    expect((await docs().get("chats/nessuna_chat")).exists).toBe(false);
  });
});

/** The answer of the next call to the method is lost after the backend has done it, as in a tunnel. */
function answerLostOnce(method: "commit" | "runTransaction") {
  const store = docs();
  const lost = () => new BackendError("deadline-exceeded", "The local backend did not answer in time");
  if (method === "commit") {
    const real = store.commit.bind(store);
    vi.spyOn(store, "commit").mockImplementationOnce(async (writes) => {
      await real(writes);
      throw lost();
    });
  } else {
    const real = store.runTransaction.bind(store);
    vi.spyOn(store, "runTransaction").mockImplementationOnce(async (work) => {
      await real(work);
      throw lost();
    });
  }
}

describe("a message sent once", () => {
  const state = async (id: string) => ({
    messages: (await docs().query(FirebaseService.getMessages(id))).map((m) => m.id),
    unread: ((await docs().get(`chats/${id}`)).data?.unreadCount as Record<string, number> | undefined)
      ?.fabio,
    told: (await docs().query(FirebaseService.getNotifications("fabio"))).filter(
      (n) => n.data.relatedId === id,
    ).length,
  });

  it.each([
    ["into a conversation that exists", "commit", true],
    ["that starts the conversation", "runTransaction", false],
  ] as const)("whose answer was lost is found stored by its id: %s", async (_, lost, exists) => {
    const id = `elena_fabio_${lost}`;
    if (exists) await docs().set(`chats/${id}`, { participants: ["elena", "fabio"], unreadCount: {} });
    const attempt = new MessageAttempts().next(["Ci vediamo"]);
    answerLostOnce(lost);
    await FirebaseService.sendMessage(id, "Ci vediamo", "elena", ["elena", "fabio"], undefined, attempt);
    expect(await state(id)).toEqual({ messages: [attempt.id], unread: 1, told: 1 });
  });

  it("whose answer was lost and could not be read says so; sent again, it is stored once and told once", async () => {
    const id = "elena_fabio_tunnel";
    await docs().set(`chats/${id}`, { participants: ["elena", "fabio"], unreadCount: {} });
    const attempts = new MessageAttempts();
    answerLostOnce("commit");
    vi.spyOn(docs(), "get").mockImplementation(async (path) => {
      if (path.includes("/messages/")) throw new BackendError("unavailable", "No network");
      return (await bed.client.docs.get(path)) as never;
    });
    const send = () =>
      FirebaseService.sendMessage(
        id,
        "Arrivo",
        "elena",
        ["elena", "fabio"],
        undefined,
        attempts.next(["Arrivo"]),
      );
    await expect(send()).rejects.toThrow(MESSAGE_OUTCOME_UNKNOWN);
    vi.mocked(docs().get).mockRestore();
    expect((await state(id)).told).toBe(0);
    await send();
    const after = await state(id);
    expect(after).toEqual({ messages: [expect.any(String)], unread: 1, told: 1 });
    // Even straight, without the rules that refuse a second write at the id, a retry writes nothing.
    await send();
    expect(await state(id)).toEqual(after);
  });

  it("refuses a member whose profile is gone, storing nothing", async () => {
    const id = "elena_sparito";
    await expect(FirebaseService.sendMessage(id, "Ci sei?", "elena", ["elena", "sparito"])).rejects.toThrow(
      RECIPIENT_GONE,
    );
    expect((await docs().get(`chats/${id}`)).exists).toBe(false);
    expect(await docs().query(FirebaseService.getMessages(id))).toEqual([]);
  });
});

describe("pages of messages", () => {
  it("gives the newest page, then older pages, each message once, down to the first", async () => {
    const id = "paging";
    const writes: DocWrite[] = Array.from({ length: 120 }, (_, n) => ({
      type: "set",
      path: `chats/${id}/messages/m${n}`,
      // Two messages share each second: the id orders them.
      data: {
        text: `t${n}`,
        senderId: "a",
        createdAt: Timestamp.fromMillis(1_000_000 + Math.floor(n / 2) * 1000),
      },
    }));
    bed.storeAsOperator(writes);
    const queries = FirebaseService.messagePages(id);
    const pages = [await docs().query(queries.first())];
    for (;;) {
      const oldest = pages[pages.length - 1]?.at(-1);
      if (!oldest) break;
      const page = await docs().query(queries.after(oldest));
      if (page.length === 0) break;
      pages.push(page);
    }
    expect(pages.map((page) => page.length)).toEqual([50, 50, 20]);
    const seen = pages.flat().map((m) => m.data.text);
    expect(new Set(seen).size).toBe(120);
    expect(seen[0]).toBe("t119");
    expect(seen.at(-1)).toBe("t0");
  });
});
