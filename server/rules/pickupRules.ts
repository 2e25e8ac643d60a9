import { fieldOf, need, type Rule, type RuleContext, texts } from "./ruleKit";

/** A farm's pickup times as stored, or none. */
export function pickupTimesOf(context: RuleContext, farmerId: string): string[] {
  return texts(fieldOf(context.get(`farmers/${farmerId}`), "pickupTimes")) ?? [];
}

/** A farm's pickup times are each written once: the buyer picks one by its words. */
export const pickupTimesDistinct: Rule = (context) => {
  const times = texts(fieldOf(context.after, "pickupTimes")) ?? [];
  return need(new Set(times).size === times.length, "each pickup time once");
};

/**
 * A pickup order's time is one that every farmer of the order offers, as stored when it is placed;
 * a delivery order has none. A preferred day goes with a delivery order only.
 */
export const orderTimesFit: Rule = (context) => {
  const { after } = context;
  const type = fieldOf(after, "type");
  const time = fieldOf(after, "pickupTime");
  const day = fieldOf(after, "preferredDay");
  if (day !== undefined && type !== "delivery") return "a preferred day goes with a delivery order";
  if (time === undefined) return true;
  if (type !== "pickup") return "a pickup time goes with a pickup order";
  const farmers = texts(fieldOf(after, "farmerIds")) ?? [];
  return need(
    farmers.length > 0 && farmers.every((farmer) => pickupTimesOf(context, farmer).includes(String(time))),
    "the pickup time must be one the order's farmers offer",
  );
};
