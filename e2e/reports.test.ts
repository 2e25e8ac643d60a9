/*
 * Runs the reporting and comment moderation flows end to end with Playwright, two signed-in
 * members to a test, each in a browser context of their own. The starting documents (profiles,
 * posts, chats, products) go straight into the backend, and the pages that show them are opened
 * afterwards. The step under test then goes through the interface, and a query of the backend
 * checks what it stored. `member` runs first because the uids it returns go into the seeded
 * documents and the expected reports; `fileReport` relies on its caller having opened the dialog.
 */
import type { Browser, Page } from "@playwright/test";
import { Timestamp } from "#protocol/timestamp";
import { runReportsCommand } from "#server/tools/reportsCommand";
import { operatorClient } from "#testing/server/testServer";
import { atRest, expectAccessible } from "./accessibility";
import { type Community, SHARED } from "./community";
import { expect, test } from "./fixtures";

/** A consumer as registration leaves him, signed in on a page of his own browser. */
async function member(
  browser: Browser,
  community: Community,
  name: string,
  fields: Record<string, unknown> = {},
) {
  const account = await community.confirmedAccount(name.toLowerCase());
  // `fields` is spread last, so a test can add to these defaults or override them: the buyer below
  // passes `following` this way. The profile is stored before the sign-in, so the app finds it
  // there when the member enters.
  await community.storeProfile(account.uid, {
    name,
    role: "consumer",
    language: "it",
    privacyAccepted: true,
    ...fields,
  });
  // A fresh context has its own cookies and storage, which lets two members be signed in at once
  // in one browser. The context itself is not returned: tests reach it through `page.context()` to
  // close it.
  const page = await (await browser.newContext()).newPage();
  await community.signIn(page, account);
  return { ...account, name, page };
}

async function openCommunity(page: Page, app: { url: string }) {
  await page.goto(`${app.url}/community`);
  await expect(page.getByRole("heading", { name: "Community" })).toBeVisible();
}

/**
 * Matches by author, not by post, so it points to a single card only while that author has one
 * post on the page. The visibility filter drops hidden copies, which would otherwise make a strict
 * locator fail.
 */
const card = (page: Page, author: string) =>
  page.getByRole("article", { name: `Post di ${author}` }).filter({ visible: true });

/** Chooses the reason, writes the note and sends the report from its open dialog. */
async function fileReport(page: Page, title: string, reason: string, note: string) {
  const dialog = page.getByRole("dialog", { name: title });
  await expect(dialog).toBeVisible();
  // Checked before a reason is picked: the button must stay disabled until then, while the note is
  // optional.
  await expect(dialog.getByRole("button", { name: "Invia segnalazione" })).toBeDisabled();
  await dialog.getByRole("radio", { name: reason }).click();
  // An empty string leaves the field untouched, which is how a caller asks for a report without a
  // note.
  if (note !== "") await dialog.getByRole("textbox", { name: "Nota (facoltativa)" }).fill(note);
  // Comes before the accessibility check and the screenshot so that both see the settled dialog,
  // not one still moving.
  await atRest(page);
  await expectAccessible(page, `the dialog ${title}`);
  // The title becomes the file name, "Segnala post" giving `segnala-post.png`. Two calls with the
  // same title would overwrite each other's picture.
  await page.screenshot({ path: `test-results/${title.replace(/ /g, "-").toLowerCase()}.png` });
  await dialog.getByRole("button", { name: "Invia segnalazione" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText("Segnalazione inviata. Grazie, la esamineremo.")).toBeVisible();
}

test(
  "a member reports another's post and profile, the reported member is not told, and the operator's command lists and closes them on the local backend",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const anna = await member(browser, app, "Anna");
    const carla = await member(browser, app, "Carla");
    // The time in the id keeps posts of different runs apart when they share a backend.
    const postId = `segnalato${Date.now()}`;
    await app.store(`posts/${postId}`, {
      authorId: anna.uid,
      authorName: "Anna",
      content: "Vendo miele miracoloso, guarisce tutto",
      timestamp: Timestamp.now(),
      likes: 0,
    });
    // Anna's feed is open before anything is reported, so a banner meant for her would have a page
    // to appear on.
    await openCommunity(anna.page, app);
    await openCommunity(carla.page, app);

    await card(carla.page, "Anna").getByRole("button", { name: "Altre opzioni" }).click();
    // Another's post offers no author's menu, only the report.
    await expect(carla.page.getByRole("button", { name: "Elimina Post" })).toHaveCount(0);
    await carla.page.getByRole("button", { name: "Segnala" }).click();
    await fileReport(carla.page, "Segnala post", "Truffa o inganno", "Promette cure che non esistono");

    // `exact` leaves out buttons whose name merely contains "Anna"; `first` settles on one if the
    // card has several with that very name.
    await card(carla.page, "Anna").getByRole("button", { name: "Anna", exact: true }).first().click();
    const reportProfile = carla.page
      .getByRole("button", { name: "Segnala profilo" })
      .filter({ visible: true });
    await expect(reportProfile).toBeVisible();
    await atRest(carla.page);
    await expectAccessible(carla.page, "another's profile with its report button");
    await reportProfile.click();
    await fileReport(carla.page, "Segnala profilo", "Spam o pubblicità", "");

    const filed = await app.query({ collection: "reports", where: [["authorId", "==", carla.uid]] });
    // Keys the reports by kind, since the query promises no order: two reports become `{ post,
    // profile }`. A second report of the same kind would replace the first here, so this does not
    // count them.
    const byKind = Object.fromEntries(filed.map((report) => [report.data.targetKind, report]));
    // With `?.` a missing report fails as an expectation instead of a TypeError. Fields not listed
    // here are ignored.
    expect(byKind.post?.data).toMatchObject({
      targetPath: `posts/${postId}`,
      targetOwnerId: anna.uid,
      reason: "scam",
      note: "Promette cure che non esistono",
      status: "open",
    });
    expect(byKind.profile?.data).toMatchObject({ targetPath: `users/${anna.uid}`, reason: "spam" });
    // A note left empty is absent from the document, not stored as an empty string.
    expect(byKind.profile?.data).not.toHaveProperty("note");

    // Anna is not told: her post stands as it was, and no banner came.
    await expect(card(anna.page, "Anna").getByText("Vendo miele miracoloso, guarisce tutto")).toBeVisible();
    await expect(anna.page.getByRole("alert")).toHaveCount(0);

    if (app.kind === "local") {
      // The operator's command, with the operator's access to this backend.
      const operator = operatorClient(app.url);
      try {
        const lines: string[] = [];
        // No arguments means listing the open reports. The command hands its output line by line
        // to the callback, and 0 is its result on success.
        expect(await runReportsCommand(operator.docs, [], (line) => lines.push(line))).toBe(0);
        const listing = lines.join("\n");
        expect(listing).toContain(`${byKind.post?.id}  `);
        expect(listing).toContain(`post posts/${postId}`);
        expect(listing).toContain(`profile users/${anna.uid}`);
        expect(listing).toContain(`owner ${anna.uid}, reported by ${carla.uid}, reason: scam`);
        expect(listing).toContain('note: "Promette cure che non esistono"');

        const closed: string[] = [];
        // The `?? ""` serves the type checker: the expectations above have already failed if there
        // is no post report.
        await runReportsCommand(operator.docs, ["close", byKind.post?.id ?? ""], (line) => closed.push(line));
        expect(closed).toEqual([`Report ${byKind.post?.id} closed.`]);
        const after: string[] = [];
        await runReportsCommand(operator.docs, [], (line) => after.push(line));
        // Two reports were filed and one closed, so 2 - 1 = 1 remains, the profile's. The count
        // holds only while no other open report exists in this community.
        expect(after[0]).toBe("Open reports: 1");
        expect(after.join("\n")).not.toContain(`posts/${postId}`);
      } finally {
        // In `finally`, so the client is closed even when an expectation above throws.
        operator.close();
      }
    }
    await anna.page.context().close();
    await carla.page.context().close();
  },
);

test(
  "a post's author deletes another's comment, which leaves the commenter's sheet live, with the notice it gave",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const anna = await member(browser, app, "Anna");
    const bruno = await member(browser, app, "Bruno");
    // They follow each other, so Bruno may comment.
    await app.store(`users/${anna.uid}`, {
      ...(await app.read(`users/${anna.uid}`)),
      followers: [bruno.uid],
      following: [bruno.uid],
    } as never);
    // The stored profile is read back and spread so that its other fields survive beside the new
    // lists.
    await app.store(`users/${bruno.uid}`, {
      ...(await app.read(`users/${bruno.uid}`)),
      followers: [anna.uid],
      following: [anna.uid],
    } as never);
    const postId = `pulito${Date.now()}`;
    await app.store(`posts/${postId}`, {
      authorId: anna.uid,
      authorName: "Anna",
      content: "Le zucche sono pronte",
      timestamp: Timestamp.now(),
      likes: 0,
    });
    await openCommunity(anna.page, app);
    await openCommunity(bruno.page, app);

    await card(bruno.page, "Anna").getByRole("button", { name: "Commenta" }).click();
    const brunos = bruno.page.getByRole("dialog", { name: "Commenti" });
    await brunos.getByRole("textbox", { name: "Scrivi un commento..." }).fill("Zucche marce, non compratele");
    await brunos.getByRole("button", { name: "Invia commento" }).click();
    await expect(brunos.getByText("Zucche marce, non compratele")).toBeVisible();
    // His own comment he may delete, not report.
    await expect(brunos.getByRole("button", { name: "Elimina" })).toBeVisible();
    await expect(brunos.getByRole("button", { name: "Segnala" })).toHaveCount(0);
    await expect(anna.page.getByRole("alert", { name: "New Comment" })).toBeVisible();
    // A function, not a value, because it is asked twice: one notice after the comment, none after
    // its deletion.
    const notices = () =>
      app.query({ collection: `users/${anna.uid}/notifications`, where: [["type", "==", "comment"]] });
    expect(await notices()).toHaveLength(1);

    await card(anna.page, "Anna").getByRole("button", { name: "Commenta" }).click();
    const annas = anna.page.getByRole("dialog", { name: "Commenti" });
    await expect(annas.getByText("Zucche marce, non compratele")).toBeVisible();
    await expect(annas.getByRole("button", { name: "Segnala" })).toBeVisible();
    await atRest(anna.page);
    await expectAccessible(anna.page, "the comments sheet of the post's author");
    await anna.page.screenshot({ path: "test-results/comments-of-the-post-author.png" });
    await annas.getByRole("button", { name: "Elimina" }).click();
    // A separate dialog over the sheet. Looking for its button inside `confirm` keeps it apart
    // from the sheet's own "Elimina".
    const confirm = anna.page.getByRole("dialog", { name: "Elimina commento" });
    await expect(confirm.getByText("Vuoi eliminare questo commento?")).toBeVisible();
    await confirm.getByRole("button", { name: "Elimina" }).click();

    await expect(annas.getByText("Nessun commento ancora.")).toBeVisible();
    // Bruno's sheet has stayed open since he wrote and is not reloaded, so the comment can only
    // vanish through a live update.
    await expect(brunos.getByText("Zucche marce, non compratele")).toHaveCount(0);
    await expect(brunos.getByText("Nessun commento ancora.")).toBeVisible();
    expect(await app.query({ collection: `posts/${postId}/comments` })).toEqual([]);
    // Polled, because the notice may go a little later than the comment; a single read could come
    // too early.
    await expect.poll(async () => (await notices()).length).toBe(0);
    await anna.page.context().close();
    await bruno.page.context().close();
  },
);

test(
  "a member reports a message the other sent him live in their conversation",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const anna = await member(browser, app, "Anna");
    const carla = await member(browser, app, "Carla");
    // The smaller uid comes first, so both members arrive at the same id: uids `a1` and `b2` give
    // `a1_b2` whoever is Anna.
    const chatId = anna.uid < carla.uid ? `${anna.uid}_${carla.uid}` : `${carla.uid}_${anna.uid}`;
    await app.store(`chats/${chatId}`, {
      participants: [anna.uid, carla.uid],
      createdAt: Timestamp.now(),
      unreadCount: { [anna.uid]: 0, [carla.uid]: 0 },
    });
    // Both open the conversation before the message is sent, so Carla receives it live and not on
    // loading.
    for (const page of [anna.page, carla.page]) await page.goto(`${app.url}/chat-detail?id=${chatId}`);
    const field = anna.page.getByRole("textbox", { name: "Messaggio" }).filter({ visible: true });
    await field.fill("Mandami 50 euro e ti spedisco il miele");
    await anna.page.getByRole("button", { name: "Invia" }).filter({ visible: true }).click();
    // One's own message offers no report.
    await expect(anna.page.getByText("Mandami 50 euro e ti spedisco il miele")).toBeVisible();
    // Means something only after the message is visible: an empty conversation would pass too.
    await expect(anna.page.getByRole("button", { name: "Segnala" })).toHaveCount(0);

    const log = carla.page.getByRole("log", { name: "Messaggi" });
    await expect(log.getByText("Mandami 50 euro e ti spedisco il miele")).toBeVisible();
    await log.getByRole("button", { name: "Segnala" }).click();
    await fileReport(carla.page, "Segnala messaggio", "Truffa o inganno", "");

    // One message was sent, so the first result is that one; its id is needed for the path the
    // report must hold.
    const [message] = await app.query({ collection: `chats/${chatId}/messages` });
    const filed = await app.query({ collection: "reports", where: [["authorId", "==", carla.uid]] });
    // The array must match in length, so exactly one report was filed, while `objectContaining`
    // allows it further fields.
    expect(filed.map((report) => report.data)).toEqual([
      expect.objectContaining({
        targetKind: "message",
        targetPath: `chats/${chatId}/messages/${message?.id}`,
        targetOwnerId: anna.uid,
        reason: "scam",
        status: "open",
      }),
    ]);
    await anna.page.context().close();
    await carla.page.context().close();
  },
);

test(
  "a buyer reports a farmer's product from its page; the farmer's own page offers no report",
  SHARED,
  async ({ ownCommunity: app, browser }) => {
    const farmer = await member(browser, app, "Anna");
    // Follows `member`, which stores a consumer's profile, so that the farmer's data is written
    // last.
    await app.storeFarmer(farmer.uid, "Anna");
    const productId = await app.storeProduct(farmer.uid, {
      farmerName: "Anna's Farm",
      name: "Miele miracoloso",
      description: "Guarisce ogni male",
      price: 30,
      category: "Other",
      deliveryMode: "pickup",
    });
    const buyer = await member(browser, app, "Carla", { following: [farmer.uid] });
    for (const page of [farmer.page, buyer.page]) {
      await page.goto(`${app.url}/marketplace`);
      await page.getByRole("button", { name: "Miele miracoloso", exact: true }).click();
      await expect(
        page.getByRole("heading", { name: "Miele miracoloso", level: 1 }).filter({ visible: true }),
      ).toBeVisible();
    }
    // Waiting for the owner's edit button first shows that the page has drawn its controls, so the
    // missing report button below is not just a page still loading.
    await expect(farmer.page.getByRole("button", { name: "Modifica Prodotto" })).toBeVisible();
    await expect(farmer.page.getByRole("button", { name: "Segnala prodotto" })).toHaveCount(0);

    await atRest(buyer.page);
    await expectAccessible(buyer.page, "a product page with its report button");
    await buyer.page.screenshot({ path: "test-results/product-report-button.png" });
    await buyer.page.getByRole("button", { name: "Segnala prodotto" }).click();
    await fileReport(buyer.page, "Segnala prodotto", "Truffa o inganno", "Promesse di guarigione");
    const filed = await app.query({ collection: "reports", where: [["authorId", "==", buyer.uid]] });
    expect(filed.map((report) => report.data)).toEqual([
      expect.objectContaining({
        targetKind: "product",
        targetPath: `products/${productId}`,
        targetOwnerId: farmer.uid,
        note: "Promesse di guarigione",
      }),
    ]);
    await farmer.page.context().close();
    await buyer.page.context().close();
  },
);
