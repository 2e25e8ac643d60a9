import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BackendError } from "#protocol/errors";
import { type HttpStub, type StubReply, startHttpStub } from "#testing/firebase/httpStub";
import { createFirebaseBackend, type FirebaseBackend } from "./index";

const BUCKET = "demo-orvella.appspot.com";
const OPTIONS = {
  apiKey: "demo-key",
  appId: "1:1:web:1",
  messagingSenderId: "1",
  projectId: "demo-orvella",
  storageBucket: BUCKET,
};

let reply: StubReply;
let stub: HttpStub;
let backend: FirebaseBackend;

beforeEach(async () => {
  reply = { status: 500, body: {} };
  stub = await startHttpStub(() => reply);
  backend = createFirebaseBackend(OPTIONS, { storage: stub.address });
});

afterEach(async () => {
  await backend.close();
  await stub.close();
});

const metadata = (name: string) => ({
  name,
  bucket: BUCKET,
  contentType: "image/jpeg",
  downloadTokens: "tok1",
});

describe("Firebase storage", () => {
  it("uploads the bytes with their content type and gives the full path back", async () => {
    reply = { status: 200, body: metadata("farms/f1/logo.jpg") };
    const stored = await backend.storage.upload(
      "farms/f1/logo.jpg",
      new Uint8Array([0xff, 0xd8, 0x01]),
      "image/jpeg",
    );
    expect(stored).toEqual({ path: "farms/f1/logo.jpg" });

    const [request] = stub.requests;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe(`/v0/b/${BUCKET}/o?name=${encodeURIComponent("farms/f1/logo.jpg")}`);
    expect(request?.body).toContain('"contentType":"image/jpeg"');
    expect(request?.body).toContain("\xff\xd8\x01");
  });

  it("gives a download address with the file's token", async () => {
    reply = { status: 200, body: metadata("farms/f1/logo.jpg") };
    const url = await backend.storage.downloadUrl("farms/f1/logo.jpg");
    const encoded = encodeURIComponent("farms/f1/logo.jpg");
    expect(url).toBe(`http://${stub.address}/v0/b/${BUCKET}/o/${encoded}?alt=media&token=tok1`);
    expect(stub.requests.map((r) => [r.method, r.url])).toEqual([["GET", `/v0/b/${BUCKET}/o/${encoded}`]]);
  });

  it.each<[string, number, string, (b: FirebaseBackend) => Promise<unknown>]>([
    [
      "an upload",
      403,
      "storage/unauthorized",
      (b) => b.storage.upload("a/b.jpg", new Uint8Array([1]), "image/jpeg"),
    ],
    ["a download address", 403, "storage/unauthorized", (b) => b.storage.downloadUrl("a/b.jpg")],
    ["a missing file's address", 404, "storage/object-not-found", (b) => b.storage.downloadUrl("a/b.jpg")],
  ])("%s refused with %i fails with %s", async (_, status, code, run) => {
    reply = { status, body: { error: { code: status, message: "refused" } } };
    const error = await run(backend).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code, message: expect.stringContaining(code) });
  });
});
