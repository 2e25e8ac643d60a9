import { afterEach, describe, expect, it, vi } from "vitest";
import { withLocalTestBed } from "#testing/app/localTestBed";
import { backend, Timestamp } from "../backend";
import { DEMO_CARD_ID, DEMO_LISTING_ID } from "../services/ads/demoSponsorSeed";
import { FirebaseService } from "../services/firebaseService";
import { cleanupWallAds } from "./cleanupWallAds";

withLocalTestBed();
const docs = () => backend().docs;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("demo sponsor seeding", () => {
  it("adds the card and the offer once, however many devices start, even at the same moment", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await Promise.all([FirebaseService.seedMarventoData(), FirebaseService.seedMarventoData()]);
    await FirebaseService.seedMarventoData();
    const ads = await docs().query({ collection: "ads" });
    expect(ads.map((a) => a.id).sort()).toEqual([DEMO_CARD_ID, DEMO_LISTING_ID].sort());
    const card = ads.find((a) => a.id === DEMO_CARD_ID)?.data;
    expect(card).toEqual({
      type: "company_card",
      title: "Marvento's Food",
      description: "Eccellenze gastronomiche del territorio.",
      imageUrl: "assets/images/pasta_ad.jpg",
      link: "",
    });
    const listing = ads.find((a) => a.id === DEMO_LISTING_ID)?.data;
    expect(listing).toEqual({
      type: "ad_listing",
      companyName: "Marvento's Food",
      title: "Pasta Artigianale",
      description: "Pasta trafilata al bronzo con grani 100% locali.",
      imageUrl: "assets/images/pasta_ad.jpg",
      createdAt: expect.any(Timestamp),
    });
    expect(
      lines.mock.calls.filter(([line]) => line === "Seeded Marvento Company Card").length,
    ).toBeGreaterThan(0);
    // The third start found both and said nothing.
    lines.mockClear();
    await FirebaseService.seedMarventoData();
    expect(lines).not.toHaveBeenCalled();
  });
});

describe("old wall ads clean-up", () => {
  it("deletes by exact title, by a title containing the name and by a picture from Vedu, and nothing else", async () => {
    const ads: [string, Record<string, unknown>][] = [
      ["exact", { title: "Zadi Redaz" }],
      ["around", { title: "Offerta Zadi Redaz di Natale" }],
      ["vedu", { title: "Formaggi", imageUrl: "https://img.example/Vedu/1.jpg" }],
      ["keep", { title: "Formaggi", imageUrl: "https://img.example/cheese.jpg" }],
      ["lower", { title: "zadi redaz" }],
      ["bare", {}],
      ["number", { title: 42 }],
    ];
    for (const [id, data] of ads) await docs().set(`wall_ads/${id}`, data as never);
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await cleanupWallAds();
    const left = (await docs().query({ collection: "wall_ads" })).map((a) => a.id).sort();
    expect(left).toEqual(["bare", "keep", "lower", "number"]);
    expect(lines.mock.calls.map(([line]) => line).sort()).toEqual([
      "Deleted Vedu/Zadi Redaz ad by filter: around",
      "Deleted Vedu/Zadi Redaz ad by filter: vedu",
      "Deleted Zadi Redaz ad: exact",
    ]);
  });
});
