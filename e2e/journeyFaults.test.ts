import { expect, test } from "./fixtures";

// The fixture's own guard: a journey that meets an error it did not name fails, whatever it asserts.
for (const [what, script] of [
  ["an uncaught page error", "setTimeout(() => { throw new Error('guasto'); });"],
  ["a console error", "console.error('guasto');"],
  ["an error in a second member's page", null],
] as const) {
  test(`${what} fails the journey`, async ({ page, browser }) => {
    test.fail();
    if (script === null) {
      const other = await (await browser.newContext()).newPage();
      const thrown = other.waitForEvent("pageerror");
      await other.setContent("<script>setTimeout(() => { throw new Error('guasto'); });</script>");
      await thrown;
      return;
    }
    const seen = script.startsWith("console") ? page.waitForEvent("console") : page.waitForEvent("pageerror");
    await page.setContent(`<script>${script}</script>`);
    await seen;
  });
}

test("an error the journey names does not fail it", async ({ page, expectedErrors }) => {
  expectedErrors.allow(/guasto atteso/);
  const thrown = page.waitForEvent("pageerror");
  await page.setContent("<script>setTimeout(() => { throw new Error('guasto atteso'); });</script>");
  expect((await thrown).message).toBe("guasto atteso");
});
