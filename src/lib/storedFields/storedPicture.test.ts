import { expect, it } from "vitest";
import { storedPicture } from "./storedPicture";

const local = { localOrigin: "http://127.0.0.1:8080" };
const firebase = { bucket: "orvella.appspot.com", emulator: "127.0.0.1:9199" };
const fb =
  "https://firebasestorage.googleapis.com/v0/b/orvella.appspot.com/o/product_images%2Fa.jpg?alt=media";

it.each([
  ["the local backend's file", local, "http://127.0.0.1:8080/_files/product_images/a.jpg?token=t", true],
  ["another origin's /_files/", local, "http://tracker.example/_files/a.jpg?token=t", false],
  ["the local backend's other paths", local, "http://127.0.0.1:8080/_outbox", false],
  ["the project's bucket", firebase, fb, true],
  ["another bucket", firebase, fb.replace("orvella.appspot.com", "altro.appspot.com"), false],
  ["the bucket over plain http", firebase, fb.replace("https:", "http:"), false],
  ["the storage emulator", firebase, "http://127.0.0.1:9199/v0/b/orvella.appspot.com/o/a.jpg", true],
  ["any other site", firebase, "https://example.org/a.jpg", false],
  ["a script address", local, "javascript:alert(1)", false],
  ["a data address", local, "data:image/png;base64,AAAA", false],
  ["a text that is no address", local, "foto.jpg", false],
  ["no text at all", local, 42, false],
])("draws %s: %s", (_label, home, address, drawn) => {
  expect(storedPicture(address, home)).toBe(drawn ? address : null);
});

it("draws the app's bundled pictures from its own files", () => {
  expect(storedPicture("assets/images/pasta_ad.jpg", local)).toBe("/assets/images/pasta_ad.jpg");
});
