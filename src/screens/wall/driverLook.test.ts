import { describe, expect, it } from "vitest";
import type { UserProfile } from "#src/services/schema/storedDocuments";
import { driverLook, driverProfilePath } from "./driverLook";

const look = (id: string, data: UserProfile) => driverLook({ id, data });

describe("driver card", () => {
  it.each<[string, UserProfile, string, string, string]>([
    ["a lower-case name", { name: "marco", address: "Via Roma 1" }, "M", "marco", "Via Roma 1"],
    ["no name", {}, "D", "Driver", "Posizione non disponibile"],
    ["an empty name and address", { name: "", address: "" }, "D", "Driver", "Posizione non disponibile"],
  ])("with %s shows the initial, title and place", (_label, data, initial, title, address) => {
    expect(look("d1", data)).toMatchObject({ initial, title, address });
  });

  it.each<[string, UserProfile]>([
    ["without uid", { name: "Ada" }],
    ["with a wrong uid", { name: "Ada", uid: "someone-else" }],
    ["with its own uid", { name: "Ada", uid: "d 1" }],
  ])("opens the profile of its document id %s", (_label, data) => {
    expect(driverProfilePath(look("d 1", data))).toBe("/view-profile?userId=d%201");
  });
});
