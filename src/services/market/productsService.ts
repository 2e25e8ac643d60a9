import { autoId, type DocSnapshot, serverTimestamp, type WriteData } from "#src/backend";
import { storedNumber } from "#src/lib/storedFields/storedNumber";
import type { PickedImage } from "#src/platform/pickedImage";
import { uploadImage } from "../accounts/accountsService";
import { editIfUnchanged, PRODUCT_CHANGED_MESSAGE } from "../editing/staleEdit";
import { db } from "../gateway/backendHandles";
import { GatewayError, raisedAsItComes, wrapAndRaise } from "../gateway/gatewayError";
import { getUserProducts } from "../gateway/liveQueries";
import { type FarmerDoc, type Product, STORAGE_FOLDERS } from "../schema/storedDocuments";
import { storedPaths } from "../schema/storedPaths";

/** How many products a farmer may keep. */
export const PRODUCT_LIMIT = 4;
export const PRODUCT_LIMIT_MESSAGE =
  "Hai raggiunto il limite massimo di 4 prodotti. Elimina o modifica i prodotti esistenti.";
export const PRODUCT_GONE_MESSAGE = "Questo prodotto non esiste più: è stato eliminato.";
export const NOT_A_FARMER_MESSAGE = "Solo gli agricoltori possono pubblicare prodotti.";

function limitReached(): GatewayError {
  return new GatewayError(PRODUCT_LIMIT_MESSAGE, "product-limit");
}

/** The farmer's product count as kept, or, when it was never kept, as his products say. */
async function countedProducts(farmer: FarmerDoc | undefined, uid: string): Promise<number> {
  const kept = storedNumber(farmer?.productCount);
  return kept ?? db().count(getUserProducts(uid));
}

export interface NewProduct {
  readonly address: string | null;
  readonly category: string;
  readonly contactEmail: string;
  readonly contactPhone: string;
  readonly deliveryMode: string;
  readonly deliveryRadius: number | null;
  readonly description: string;
  readonly image: PickedImage | null;
  readonly name: string;
  readonly price: number;
  readonly farmerId: string;
  /** Pieces on hand; null or absent for a product sold as available, without a count. */
  readonly quantity?: number | null;
  /** False keeps it off sale from the start; absent or true, on sale. */
  readonly available?: boolean;
  /**
   * The product's id, taken once for the farmer's attempt and kept across its retries: a retry of
   * a creation that was stored but whose answer was lost finds it and stores nothing more.
   */
  readonly id?: string;
}

/** Whether the product at the path is already this farmer's: an earlier try of the same attempt. */
function alreadyStored(product: DocSnapshot<Product>, farmerId: string): boolean {
  if (!product.exists) return false;
  if (product.data?.farmerId === farmerId) return true;
  throw new GatewayError("Questo prodotto esiste già.");
}

/**
 * Adds a product of the farmer. Only a farmer may, and he keeps at most four: both are checked
 * before the picture is uploaded, so a refusal leaves no file behind, and again in the transaction
 * that adds the product and raises the farmer's count, so two creations at once cannot pass four.
 * The product is created only where none is: a retry of an attempt already stored is done at once,
 * before the limit (which that product itself may have reached) and without a second count.
 */
export function createProduct(product: NewProduct): Promise<void> {
  return wrapAndRaise(async () => {
    const uid = product.farmerId;
    const path = storedPaths.product(product.id ?? autoId());
    if (product.id !== undefined && alreadyStored(await db().get(path), uid)) return;
    const farmerPath = storedPaths.farmer(uid);
    const before = await db().get(farmerPath);
    if (!before.exists) throw new GatewayError(NOT_A_FARMER_MESSAGE, "not-a-farmer");
    // Worked out once, outside the transaction: a query cannot run inside one.
    const counted = await countedProducts(before.data, uid);
    if (counted >= PRODUCT_LIMIT) throw limitReached();

    const imageUrl = product.image ? await uploadImage(product.image, STORAGE_FOLDERS.products) : null;
    await db().runTransaction(async (transaction) => {
      if (alreadyStored(await transaction.get(path), uid)) return;
      const farmer = await transaction.get(farmerPath);
      if (!farmer.exists) throw new GatewayError(NOT_A_FARMER_MESSAGE, "not-a-farmer");
      const profile = await transaction.get(storedPaths.user(uid));
      const count = storedNumber(farmer.data?.productCount) ?? counted;
      if (count >= PRODUCT_LIMIT) throw limitReached();
      const latitude = storedNumber(profile.data?.latitude) ?? null;
      const longitude = storedNumber(profile.data?.longitude) ?? null;
      transaction.set(path, {
        farmerId: uid,
        farmerName: farmer.data?.farmName || profile.data?.name || "Unknown Farmer",
        name: product.name,
        description: product.description,
        price: product.price,
        category: product.category,
        deliveryMode: product.deliveryMode,
        deliveryRadius: product.deliveryRadius,
        latitude,
        longitude,
        address: product.address,
        imageUrl,
        contactEmail: product.contactEmail,
        contactPhone: product.contactPhone,
        createdAt: serverTimestamp(),
        ...(typeof product.quantity === "number" ? { quantity: product.quantity } : {}),
        ...(product.available === false ? { available: false } : {}),
      });
      transaction.update(farmerPath, { productCount: count + 1 });
    });
  });
}

/**
 * Writes the fields the farmer changed, only if the product is still as his form started from
 * (`startedFrom`: the stored fields the form showed). Otherwise nothing is written and the save is
 * refused with the product as stored now, so that no change made meanwhile is overwritten unseen.
 */
export function updateProduct(productId: string, startedFrom: Product, changes: WriteData): Promise<void> {
  return editIfUnchanged(storedPaths.product(productId), startedFrom, changes, {
    changed: PRODUCT_CHANGED_MESSAGE,
    gone: PRODUCT_GONE_MESSAGE,
  });
}

/** Deletes the product (its picture stays in storage) and lowers its farmer's count. */
export function deleteProduct(productId: string): Promise<void> {
  return wrapAndRaise(() =>
    db().runTransaction(async (transaction) => {
      const path = storedPaths.product(productId);
      const product = await transaction.get(path);
      const farmerId = product.data?.farmerId;
      const farmerPath = farmerId ? storedPaths.farmer(farmerId) : null;
      const farmer = farmerPath ? await transaction.get(farmerPath) : null;
      transaction.delete(path);
      const kept = storedNumber(farmer?.data?.productCount);
      if (farmerPath && farmer?.exists && kept !== undefined) {
        transaction.update(farmerPath, { productCount: Math.max(0, kept - 1) });
      }
    }),
  );
}

/** How many products the farmer has, read once (the catalogue's and the editor's gates). */
export function countUserProducts(uid: string): Promise<number> {
  return db().count(getUserProducts(uid));
}

/** The product as stored now, read once (the editor starts from it). */
export function getProduct(productId: string): Promise<DocSnapshot<Product>> {
  return raisedAsItComes(() => db().get(storedPaths.product(productId)));
}
