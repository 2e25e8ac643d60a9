import { getApps } from "firebase/app";
import { describe, expect, it } from "vitest";
import { BackendError } from "#protocol/errors";
import { parseHostAndPort } from "./emulatorHosts";
import { createFirebaseBackend } from "./index";

describe("parseHostAndPort", () => {
  it.each([
    ["127.0.0.1:8080", { host: "127.0.0.1", port: 8080 }],
    ["localhost:9099", { host: "localhost", port: 9099 }],
    ["[::1]:9199", { host: "[::1]", port: 9199 }],
  ])("reads %s", (text, expected) => {
    expect(parseHostAndPort(text)).toEqual(expected);
  });

  it.each([
    "localhost",
    ":8080",
    "localhost:",
    "localhost:80a",
    "localhost:0",
    "localhost:70000",
    "localhost:-1",
  ])("refuses %j", (text) => {
    expect(() => parseHostAndPort(text)).toThrow(BackendError);
  });

  it("a bad address stops the backend before any app is made", () => {
    const options = {
      apiKey: "k",
      appId: "1:1:web:1",
      messagingSenderId: "1",
      projectId: "p",
      storageBucket: "b",
    };
    const apps = getApps().length;
    expect(() => createFirebaseBackend(options, { firestore: "127.0.0.1:8080", auth: "nowhere" })).toThrow(
      /host:port.*nowhere/,
    );
    expect(getApps()).toHaveLength(apps);
  });
});
