import { describe, expect, it } from "vitest";
import { orderNotices } from "./orderNotices";

const order = { userId: "buyer", userName: "Luca Rinaldi", total: 12, farmerIds: ["giulia", "marco"] };

describe("the notices of an order event", () => {
  it("tells each farmer of a new order, at the kind's and order's id, in the buyer's name", () => {
    const notices = orderNotices("new", "o1", order, { senderId: "buyer" });
    expect(notices.map((n) => n.path)).toEqual([
      "users/giulia/notifications/order_o1",
      "users/marco/notifications/order_o1",
    ]);
    expect(notices[0]?.data).toMatchObject({
      type: "order",
      title: "Nuovo ordine",
      body: "Luca Rinaldi ha effettuato un ordine di €12.00.",
      relatedId: "o1",
      senderId: "buyer",
      isRead: false,
    });
  });

  it("tells each farmer of a cancelling, and nobody of what he did himself", () => {
    const notices = orderNotices(
      "cancelled",
      "o1",
      { ...order, farmerIds: ["giulia", "buyer"] },
      { senderId: "buyer" },
    );
    expect(notices.map((n) => [n.path, n.data.title, n.data.body])).toEqual([
      [
        "users/giulia/notifications/order_cancelled_o1",
        "Ordine annullato",
        "Luca Rinaldi ha annullato l'ordine di €12.00.",
      ],
    ]);
  });

  it.each([
    [
      "with the reason",
      "  Finite le uova ",
      "Cascina Ferri ha rifiutato il tuo ordine di €12.00. Motivo: Finite le uova",
    ],
    ["without one", undefined, "Cascina Ferri ha rifiutato il tuo ordine di €12.00."],
    ["with a blank one", "   ", "Cascina Ferri ha rifiutato il tuo ordine di €12.00."],
  ])("tells the buyer of a refusal %s", (_, reason, body) => {
    const notices = orderNotices("refused", "o1", order, {
      senderId: "giulia",
      senderName: "Cascina Ferri",
      reason,
    });
    expect(notices.map((n) => [n.path, n.data.type, n.data.body])).toEqual([
      ["users/buyer/notifications/order_refused_o1", "order_refused", body],
    ]);
  });
});
