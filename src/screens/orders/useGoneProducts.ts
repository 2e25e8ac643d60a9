import { useEffect, useMemo } from "react";
import { useAuthUser } from "#src/hooks/useAuthUser";
import { useLive } from "#src/hooks/useLive";
import type { CartProvider } from "#src/providers/cartProvider";
import { FirebaseService } from "#src/services/firebaseService";
import type { Product } from "#src/services/schema/storedDocuments";

/**
 * Follows, while the screen is shown, which of the cart's products are still stored and how many
 * pieces of each are left, and tells the cart: of those their farmer deleted, and of every one's
 * stock. Products are read by members only: a visitor's cart is checked once he signs in. Nothing
 * is marked until the products have been read.
 */
export function useGoneProducts(cart: CartProvider): void {
  const user = useAuthUser();
  const ids = cart.items.map((line) => line.product.id);
  const live = useLive(user && ids.length > 0 ? FirebaseService.getProductsByIds(ids) : null);
  const stored = live.status === "ready" ? new Set(live.docs.map((doc) => doc.id)) : null;
  const gone = stored === null ? null : ids.filter((id) => !stored.has(id));
  const key = gone?.join("\n") ?? null;
  useEffect(() => {
    if (key !== null) cart.markGone(key === "" ? [] : key.split("\n"));
  }, [key, cart]);
  const stock = useMemo(
    () =>
      live.status === "ready"
        ? new Map<string, Product>(
            live.docs.map((doc) => [doc.id, { quantity: doc.data.quantity, available: doc.data.available }]),
          )
        : null,
    [live.status, live.docs],
  );
  useEffect(() => {
    if (stock) cart.markStock(stock);
  }, [stock, cart]);
}
