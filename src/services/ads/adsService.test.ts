import { describe, expect, it } from "vitest";
import { backend, type ExistingDoc, type QuerySnapshot } from "#src/backend";
import { withLocalTestBed } from "#testing/app/localTestBed";
import { eventually } from "#testing/contract/harness";
import { FirebaseService } from "../firebaseService";

withLocalTestBed();
const docs = () => backend().docs;
const ids = (list: readonly ExistingDoc[]) => list.map((d) => d.id).sort();

describe("sponsor ads", () => {
  it("gives a company's page only its offers, by the exact company name", async () => {
    await docs().set("ads/card", { type: "company_card", title: "Caseificio Alto" });
    await docs().set("ads/offer", { type: "ad_listing", companyName: "Caseificio Alto", title: "Ricotta" });
    await docs().set("ads/case", { type: "ad_listing", companyName: "caseificio alto", title: "Burro" });
    await docs().set("ads/card-named", { type: "company_card", companyName: "Caseificio Alto" });
    expect(ids(await docs().query(FirebaseService.getCompanyAds("Caseificio Alto")))).toEqual(["offer"]);
    expect(ids(await docs().query(FirebaseService.getWallAds()))).toEqual(
      expect.arrayContaining(["card", "offer", "case", "card-named"]),
    );
  });
});

describe("active drivers", () => {
  it("follows drivers switching active and offline, with their ids; other roles are never listed", async () => {
    await docs().set("users/d1", { role: "fdd", driverStatus: "offline", name: "Dario" });
    await docs().set("drivers/d1", { userId: "d1", status: "offline" });
    await docs().set("users/f1", { role: "farmer", driverStatus: "active" });
    let last: QuerySnapshot | null = null;
    const stop = docs().listenQuery(
      FirebaseService.getActiveDrivers(),
      (snapshot) => {
        last = snapshot;
      },
      (error) => {
        throw error;
      },
    );
    await eventually(() => expect(last?.docs.map((d) => d.id)).toEqual([]));
    await FirebaseService.updateDriverStatus("d1", "active");
    await eventually(() => expect(last?.docs.map((d) => d.id)).toEqual(["d1"]));
    await FirebaseService.updateDriverStatus("d1", "offline");
    await eventually(() => expect(last?.docs.map((d) => d.id)).toEqual([]));
    stop();
  });
});
