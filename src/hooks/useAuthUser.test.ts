// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeBackend } from "#testing/app/fakeBackend";
import type { AuthUser } from "../backend";
import { setBackend } from "../backend/placed";
import { useAuthUser } from "./useAuthUser";

const ada: AuthUser = {
  uid: "u1",
  email: "ada@example.org",
  displayName: "Ada",
  emailVerified: true,
  lastSignInAt: 1,
};

afterEach(() => setBackend(null));

describe("useAuthUser", () => {
  it("starts from the account already signed in, and follows sign-out and sign-in", async () => {
    const fake = createFakeBackend();
    fake.auth.signInAs(ada);
    setBackend(fake);
    const { result, unmount } = renderHook(() => useAuthUser());
    expect(result.current).toEqual(ada);

    await act(() => fake.auth.signOut());
    expect(result.current).toBeNull();

    await act(() => fake.auth.signIn("bo@example.org", "secret"));
    expect(result.current?.email).toBe("bo@example.org");
    unmount();
    expect(fake.auth.activeListeners()).toBe(0);
  });

  it("settles when the backend builds a new account object on every read", async () => {
    const fake = createFakeBackend();
    fake.auth.signInAs(ada);
    fake.auth.currentUser = () => ({ ...ada });
    setBackend(fake);
    let renders = 0;
    const { result, rerender } = renderHook(() => {
      renders += 1;
      return useAuthUser();
    });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
    expect(renders).toBe(2);
  });
});
