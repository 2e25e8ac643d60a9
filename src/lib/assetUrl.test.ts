import { expect, it } from "vitest";
import { pictureAddress } from "./assetUrl";

it.each([
  ["assets/images/pasta_ad.jpg", "/", "/assets/images/pasta_ad.jpg"],
  ["assets/images/pasta_ad.jpg", "/orvella/", "/orvella/assets/images/pasta_ad.jpg"],
  ["assets/images/pasta_ad.jpg", "/orvella", "/orvella/assets/images/pasta_ad.jpg"],
  ["https://example.org/assets/a.jpg", "/orvella/", "https://example.org/assets/a.jpg"],
  ["/assets/a.jpg", "/orvella/", "/assets/a.jpg"],
  ["assetsa.jpg", "/orvella/", "assetsa.jpg"],
  ["data:image/png;base64,AAAA", "/", "data:image/png;base64,AAAA"],
])("%s under %s is loaded from %s", (address, base, expected) => {
  expect(pictureAddress(address, base)).toBe(expected);
});
