/*
 * Runs product creation, editing and deletion through `FirebaseService` against a local test
 * backend, then reads the stored documents and files back to see what was really written. A test
 * signs in a member first, because his uid becomes the product's `farmerId` and the key of his
 * `users` and `farmers` documents. Refusals are caught as values, so that their kind, their text
 * and the absence of side effects can be checked together. Two tallies are compared along the way:
 * the `productCount` kept on the farm and the number of products a query finds.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { backend, Timestamp } from "#src/backend";
import type { PickedImage } from "#src/platform/pickedImage";
import { startedFrom } from "#src/screens/market/productFields";
import { withLocalTestBed } from "#testing/app/localTestBed";
import { PRODUCT_CHANGED_MESSAGE, StaleEditError } from "../editing/staleEdit";
import { FirebaseService } from "../firebaseService";
import { refusalKind, shownText } from "../gateway/gatewayError";
import type { NewProduct } from "./productsService";

const bed = withLocalTestBed();
const docs = () => backend().docs;

const signedInUser = async (name: string, role: string) => (await bed.signedInMember(name, role)).uid;

/**
 * The name matters to the first test, which looks for `mele.jpg` in the stored image URL.
 */
const picture: PickedImage = { name: "mele.jpg", bytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 9]) };

/**
 * Overrides are spread last, so a test's value replaces the default. No `id` is given by default,
 * which makes each call a separate creation under a new id. `quantity` and `available` are left
 * out too, and `createProduct` then writes neither key, as the exact key list in the first test
 * requires.
 */
function product(farmerId: string, overrides: Partial<NewProduct> = {}): NewProduct {
  return {
    farmerId,
    name: "Mele",
    description: "Mele rosse del frutteto",
    price: 4.5,
    category: "Fruits",
    deliveryMode: "both",
    deliveryRadius: 10,
    address: "Via dei Campi 3, Orvieto",
    contactEmail: "mele@example.com",
    contactPhone: "333 1234567",
    image: null,
    ...overrides,
  };
}

/**
 * Turns a rejection into a value, so one error can be checked in several ways.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, not in it: thrown inside, it would be caught and returned as if it
  // were the refusal awaited.
  throw new Error("expected a failure");
}

/** Every file kept in the backend's storage, as paths below its files folder. */
function storedFiles(): string[] {
  const root = path.join(bed.server.dataDir, "files");
  // The folder may not exist before a first upload; that counts as no files, where `readdirSync`
  // would throw.
  if (!fs.existsSync(root)) return [];
  // A recursive listing names folders as well, so the filter keeps only real files.
  return fs
    .readdirSync(root, { recursive: true, encoding: "utf8" })
    .filter((entry) => fs.statSync(path.join(root, entry)).isFile());
}

afterEach(async () => {
  await backend().auth.signOut();
});

describe("createProduct", () => {
  it("stores every field of the product, in its order, with the farm's name and the farmer's position", async () => {
    const uid = await signedInUser("Carla Rossi", "farmer");
    // The position is set on the user's profile, since `createProduct` copies it from there and
    // `NewProduct` has no field for it.
    await docs().update(`users/${uid}`, { latitude: 42.7, longitude: 12.1 });
    await FirebaseService.createProduct(product(uid, { image: picture }));
    const [stored] = await docs().query(FirebaseService.getUserProducts(uid));
    const imageUrl = stored?.data.imageUrl;
    expect(imageUrl).toMatch(/product_images\/\d+_mele\.jpg/);
    // Compared as a list because `toEqual` on objects, used next, ignores the order of keys.
    expect(Object.keys(stored?.data ?? {})).toEqual([
      "farmerId",
      "farmerName",
      "name",
      "description",
      "price",
      "category",
      "deliveryMode",
      "deliveryRadius",
      "latitude",
      "longitude",
      "address",
      "imageUrl",
      "contactEmail",
      "contactPhone",
      "createdAt",
    ]);
    expect(stored?.data).toEqual({
      farmerId: uid,
      farmerName: "Carla Rossi's Farm",
      name: "Mele",
      description: "Mele rosse del frutteto",
      price: 4.5,
      category: "Fruits",
      deliveryMode: "both",
      deliveryRadius: 10,
      latitude: 42.7,
      longitude: 12.1,
      address: "Via dei Campi 3, Orvieto",
      imageUrl,
      contactEmail: "mele@example.com",
      contactPhone: "333 1234567",
      createdAt: expect.any(Timestamp),
    });
    // The farm's count is raised in the same transaction that stores the product.
    expect((await docs().get(`farmers/${uid}`)).data?.productCount).toBe(1);
  });

  it("names the farmer by his profile, then 'Unknown Farmer', and leaves the position empty without one", async () => {
    const uid = await signedInUser("Dario Neri", "farmer");
    // An empty name, not a missing one: the fallback uses `||`, so an empty string also passes on
    // to the next choice.
    await docs().update(`farmers/${uid}`, { farmName: "" });
    await FirebaseService.createProduct(product(uid, { name: "Uova" }));
    await docs().update(`users/${uid}`, { name: "" });
    await FirebaseService.createProduct(product(uid, { name: "Miele" }));
    const found = await docs().query(FirebaseService.getUserProducts(uid));
    // Looked up by name, so the test doesn't depend on the order in which the query gives the two
    // products.
    const byName = Object.fromEntries(found.map((doc) => [doc.data.name, doc.data]));
    expect(byName.Uova).toMatchObject({ farmerName: "Dario Neri", latitude: null, longitude: null });
    expect(byName.Miele?.farmerName).toBe("Unknown Farmer");
  });

  it("refuses a fifth product with the limit, known by its kind, and uploads nothing for it", async () => {
    const uid = await signedInUser("Elsa Verdi", "farmer");
    for (const name of ["Uno", "Due", "Tre", "Quattro"])
      await FirebaseService.createProduct(product(uid, { name }));
    // Taken just before the refused attempt, which carries a picture: an upload made ahead of the
    // limit check would show up as an extra file.
    const files = storedFiles();
    const refused = await failure(
      FirebaseService.createProduct(product(uid, { name: "Cinque", image: picture })),
    );
    expect(String(refused)).toContain("Hai raggiunto il limite massimo di 4 prodotti.");
    expect(refusalKind(refused)).toBe("product-limit");
    expect(storedFiles()).toEqual(files);
    expect(await FirebaseService.countUserProducts(uid)).toBe(4);
  });

  it("tells a storage limit apart from the product limit", async () => {
    const uid = await signedInUser("Fabio Gialli", "farmer");
    await backend().auth.signOut();
    // Signed out, the upload is refused by storage: words alone must not make it the product limit.
    const refused = await failure(FirebaseService.createProduct(product(uid, { image: picture })));
    expect(refusalKind(refused)).toBeUndefined();
  });

  it("refuses a user who is not a farmer, before any picture is uploaded", async () => {
    // A consumer has no `farmers` document, and it is this absence, not the role itself, that
    // `createProduct` refuses.
    const uid = await signedInUser("Gina Blu", "consumer");
    const files = storedFiles();
    const refused = await failure(FirebaseService.createProduct(product(uid, { image: picture })));
    expect(String(refused)).toContain("Solo gli agricoltori possono pubblicare prodotti.");
    expect(refusalKind(refused)).toBe("not-a-farmer");
    expect(storedFiles()).toEqual(files);
    expect(await FirebaseService.countUserProducts(uid)).toBe(0);
  });

  it("keeps two creations at once, at three products, to four", async () => {
    const uid = await signedInUser("Ivo Marrone", "farmer");
    for (const name of ["Uno", "Due", "Tre"]) await FirebaseService.createProduct(product(uid, { name }));
    // Both may pass the first check with a count of 3. The transaction reads the count again, so
    // whichever commits second finds 4 and is refused.
    const results = await Promise.allSettled([
      FirebaseService.createProduct(product(uid, { name: "Quattro" })),
      FirebaseService.createProduct(product(uid, { name: "Quattro bis" })),
    ]);
    // Sorted because either of the two may win.
    expect(results.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(await FirebaseService.countUserProducts(uid)).toBe(4);
  });

  it("works out a count never kept from the products, once", async () => {
    const uid = await signedInUser("Lea Rosa", "farmer");
    for (const name of ["Uno", "Due", "Tre", "Quattro"]) {
      // Added directly, past `createProduct`, so `productCount` is never written. The service then
      // falls back to counting the products by query and finds 4; a kept count of 0 would have let
      // a fifth in.
      await docs().add("products", { farmerId: uid, name });
    }
    const refused = await failure(FirebaseService.createProduct(product(uid)));
    expect(refusalKind(refused)).toBe("product-limit");
  });
});

describe("deleteProduct and updateProduct", () => {
  it("lowers the count on deletion, so a new product fits again; a deleted product takes no update", async () => {
    const uid = await signedInUser("Marta Viola", "farmer");
    for (const name of ["Uno", "Due", "Tre", "Quattro"])
      await FirebaseService.createProduct(product(uid, { name }));
    const [first] = await docs().query(FirebaseService.getUserProducts(uid));
    if (!first) throw new Error("no products");
    await FirebaseService.deleteProduct(first.id);
    expect((await docs().get(`farmers/${uid}`)).data?.productCount).toBe(3);
    // Succeeds only because the deletion brought the kept count from 4 to 3; the creation raises
    // it to 4 again.
    await FirebaseService.createProduct(product(uid, { name: "Cinque" }));
    expect(await FirebaseService.countUserProducts(uid)).toBe(4);

    await expect(FirebaseService.updateProduct(first.id, {}, { price: 1 })).rejects.toThrow(/not-found/);
  });
});

describe("an edit and a creation, each written once", () => {
  it("writes only the changed fields of a product still as the form found it", async () => {
    const uid = await signedInUser("Nora Blu", "farmer");
    await FirebaseService.createProduct(product(uid, { price: 18 }));
    const [made] = await docs().query(FirebaseService.getUserProducts(uid));
    if (!made) throw new Error("no product");
    const { name, price, description } = made.data;
    await FirebaseService.updateProduct(made.id, { name, price, description }, { description: "Nuove" });
    // Comparing the whole document shows that the other fields, `createdAt` included, were left
    // alone.
    expect((await docs().get(made.path)).data).toEqual({ ...made.data, description: "Nuove" });
  });

  it("refuses an edit begun on an older product, writing nothing and giving the product as stored now", async () => {
    const uid = await signedInUser("Olga Neri", "farmer");
    await FirebaseService.createProduct(product(uid, { price: 18 }));
    const [made] = await docs().query(FirebaseService.getUserProducts(uid));
    if (!made) throw new Error("no product");
    // The first tab saves a new price; the second, opened before it, changes only the description.
    await FirebaseService.updateProduct(made.id, startedFrom(made.data), { price: 99 });
    // `made.data` still says 18 while the stored price is 99. The edit touches only the
    // description, yet it is refused, because the fields the form started from are compared and
    // not just those being changed.
    const refused = await failure(
      FirebaseService.updateProduct(made.id, startedFrom(made.data), { description: "Nuove" }),
    );
    expect(refused).toBeInstanceOf(StaleEditError);
    expect(shownText(refused)).toBe(PRODUCT_CHANGED_MESSAGE);
    const now = { ...made.data, price: 99 };
    // The error carries the product with the new price, from which a form could start again.
    expect((refused as StaleEditError).current).toEqual(now);
    expect((await docs().get(made.path)).data).toEqual(now);
  });

  it("recognises a retried creation as done, without a second product or count, even at the limit", async () => {
    const uid = await signedInUser("Pia Gialli", "farmer");
    for (const name of ["Uno", "Due", "Tre"]) await FirebaseService.createProduct(product(uid, { name }));
    // The fourth reaches the limit: its retry (the answer was lost) must still end in success.
    const attempt = product(uid, { name: "Quattro", image: picture, id: "quarto-tentativo-1" });
    await FirebaseService.createProduct(attempt);
    // Taken after the first try, so that a second upload by the retry would be noticed.
    const files = storedFiles();
    // The same `id` lets the service find the product under this farmer and return before the
    // limit check, where a count of 4 would refuse it, and before the upload.
    await FirebaseService.createProduct(attempt);
    expect(await FirebaseService.countUserProducts(uid)).toBe(4);
    // Checked apart from the query above: a retry that overwrote the same document would still
    // leave four products, but could raise this count to 5.
    expect((await docs().get(`farmers/${uid}`)).data?.productCount).toBe(4);
    expect((await docs().get("products/quarto-tentativo-1")).data?.name).toBe("Quattro");
    expect(storedFiles()).toEqual(files);
  });
});
