// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { _getRoleColor, UserAvatar } from "./UserAvatar";

afterEach(cleanup);

describe("UserAvatar", () => {
  it.each([
    ["anna", "A"],
    ["élodie", "É"],
    ["𝒜lba", "𝒜"],
    ["😀 Bea", "😀"],
    ["", "?"],
  ])("shows %j as %j", (name, letter) => {
    render(<UserAvatar name={name} radius={20} />);
    expect(screen.getByRole("img").textContent).toBe(letter);
  });

  it.each([
    [null, "A"],
    ["", "A"],
    ["https://pictures.example/anna.jpg", ""],
  ])("with the photo address %j shows %j", (photoUrl, letter) => {
    const { container } = render(<UserAvatar name="anna" photoUrl={photoUrl} radius={20} />);
    expect(screen.getByRole("img", { name: "anna" }).textContent).toBe(letter);
    expect(container.querySelectorAll("img")).toHaveLength(photoUrl ? 1 : 0);
  });

  it.each([
    ["farmer", "FARMER"],
    ["fdd", "DRIVER"],
    ["consumer", "USER"],
    ["admin", ""],
  ])("writes the role %j on the strip as %j", (role, text) => {
    const { container } = render(<UserAvatar name="x" role={role} radius={20} showRoleBadge />);
    expect(container.querySelector(".user-avatar-role")?.textContent).toBe(text);
  });

  it.each([
    [null, true],
    ["", true],
    ["farmer", false],
  ])("draws no strip for the role %j, nor when the badge is not asked for", (role, badge) => {
    const { container } = render(
      <UserAvatar name="x" role={role} radius={20} showRoleBadge={badge} online />,
    );
    expect(container.querySelector(".user-avatar-role")).toBeNull();
    expect(container.querySelector(".user-avatar-online")).not.toBeNull();
  });
});

// Green 700 and orange 700, each darkened until the strip's small text reads at 4.5:1.
it.each([
  ["farmer", "#2B6D2E"],
  ["fdd", "#974C00"],
  ["consumer", "#1F6B38"],
  ["admin", "#1F6B38"],
  [null, "#1F6B38"],
])("_getRoleColor(%j) is %s", (role, colour) => {
  expect(_getRoleColor(role)).toBe(colour);
});
