import { ORDER_NOTIFICATION_KINDS } from "#protocol/schema/documentShapes";
import { ORDER_NOTICE_TITLES, type OrderNoticeKind, orderNoticeId } from "#protocol/schema/orderNotices";
import { every, fieldOf, myId, need, type Rule, type RuleContext, texts } from "./ruleKit";

const ORDER_KINDS: readonly string[] = ORDER_NOTIFICATION_KINDS;

/**
 * An order's notices are kept at their kind's and order's id (`order_{orderId}`, ...), so that each
 * is told once; no other notice takes an id of theirs.
 */
export const orderNoticeAtItsId: Rule = (context) => {
  const id = context.params.id ?? "";
  const type = String(fieldOf(context.after, "type"));
  const related = fieldOf(context.after, "relatedId");
  if (!ORDER_KINDS.includes(type)) return need(!id.startsWith("order_"), "an order's notice id");
  return need(
    typeof related === "string" && id === orderNoticeId(type as OrderNoticeKind, related),
    "an order's notice is at its kind's and order's id",
  );
};

/** The order a notice names, as the commit leaves it (a new order is written with its notices). */
function orderOf(context: RuleContext) {
  return context.getAfter(`orders/${String(fieldOf(context.after, "relatedId"))}`);
}

/**
 * Who tells whom of an order: its buyer tells each of its farmers of it while it is pending, and of
 * its cancelling once cancelled; the farmer who refused it tells its buyer. Nobody else sends them.
 */
export const orderNoticeSender: Rule = (context) => {
  const type = String(fieldOf(context.after, "type"));
  if (!ORDER_KINDS.includes(type)) return true;
  const order = orderOf(context);
  const me = myId(context);
  const recipient = context.params.uid ?? "";
  const buyer = fieldOf(order, "userId");
  const farmers = texts(fieldOf(order, "farmerIds")) ?? [];
  const status = fieldOf(order, "status");
  const title = need(
    fieldOf(context.after, "title") === ORDER_NOTICE_TITLES[type as OrderNoticeKind],
    "an order's notice has its kind's title",
  );
  if (order === null) return "the notice's order is not stored";
  if (type === "order_refused")
    return every(
      title,
      need(status === "refused", "the order is not refused"),
      need(
        fieldOf(order, "refusedBy") === me && farmers.includes(me),
        "only the refusing farmer tells of it",
      ),
      need(recipient === buyer, "the buyer is told of a refusal"),
    );
  return every(
    title,
    need(buyer === me, "only the order's buyer tells of it"),
    need(farmers.includes(recipient), "only the order's farmers are told"),
    need(
      status === (type === "order" ? "pending" : "cancelled"),
      type === "order" ? "the order is not pending" : "the order is not cancelled",
    ),
  );
};
