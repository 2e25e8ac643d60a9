import { FirebaseService } from "#src/services/firebaseService";
import type { CartLine } from "#src/services/market/ordersService";
import { type DemoOrder, ORDERS } from "../community";
import type { Community, Progress } from "./people";

/** The cart lines of an order: the products as the buyer's product pages put them in the cart. */
async function cartLines(community: Community, order: DemoOrder): Promise<CartLine[]> {
  const buyer = community[order.buyer];
  const products = await buyer.read(FirebaseService.getProducts());
  return order.lines.map((line) => {
    const found = products.find((doc) => doc.data.name === line.product);
    if (!found) throw new Error(`No product named ${line.product}`);
    return { product: { ...found.data, id: found.id }, quantity: line.quantity };
  });
}

/**
 * Each order placed at checkout (which tells its farmers of it), then taken as far as its stage:
 * done, rated, put away, cancelled by its buyer, or refused by its farmer with his reason.
 */
export async function placeOrders(community: Community, say: Progress): Promise<void> {
  for (const order of ORDERS) {
    const buyer = community[order.buyer];
    const items = await cartLines(community, order);
    const total = items.reduce((sum, line) => sum + (line.product.price ?? 0) * line.quantity, 0);
    const delivered = order.type === "delivery";
    const orderId = await buyer.added(FirebaseService.getUserOrders(buyer.uid), () =>
      FirebaseService.createOrder({
        userId: buyer.uid,
        items,
        total,
        type: order.type,
        address: delivered ? buyer.member.address : null,
        phone: delivered ? buyer.member.phone : null,
        pickupTime: order.pickupTime ?? null,
        preferredDay: order.preferredDay ?? null,
      }),
    );
    if (order.stage === "pending") continue;
    if (order.stage === "cancelled") {
      await buyer.act(() => FirebaseService.cancelOrder(orderId, buyer.uid));
      continue;
    }
    if (!order.doneBy) throw new Error("A finished or refused order needs the farmer who moved it");
    const farmer = community[order.doneBy];
    if (order.stage === "refused") {
      await farmer.act(() => FirebaseService.refuseOrder(orderId, farmer.uid, order.reason ?? ""));
      continue;
    }
    await farmer.act(() => FirebaseService.markOrderCompleted(orderId, true));
    const feedback = order.feedback;
    if (order.stage === "rated" && feedback)
      await buyer.act(() => FirebaseService.updateOrderFeedback(orderId, feedback));
    if (order.stage === "archived") await buyer.act(() => FirebaseService.archiveOrderForConsumer(orderId));
  }
  const stages = [...new Set(ORDERS.map((order) => order.stage))].join(", ");
  say(`${ORDERS.length} orders (${stages})`);
}
