/*
 * Exercises the rules for moving a goods request through its states. One part compares the
 * permitted moves of both variants with a table written out here; another follows the button flags
 * step by step. The history tests start from one shared store request and chain moves, each result
 * feeding the next, which works because a move returns a new request. The last checks cover ward
 * entries and the wording of a history line.
 */
import { describe, expect, test } from "vitest";
import {
  buttonStateAfter,
  canMove,
  moveOrder,
  newOrderButtonState,
  newStoreOrder,
  OrderMoveRefused,
  type OrderStatusType,
  type OrderVariant,
  orderState,
  STATUS_CLASS,
  statusLine,
  storeStatusEntry,
  wardStatusEntry,
} from "./internal-order";

const STATES: OrderStatusType[] = ["requested", "accepted", "recieved", "canceled"];
const actor = { idOnServer: "u1", name: "Rina Das" };
const main = { _id: "s-main", name: "Main Store" };
const ward = { _id: "s-ward", name: "Ward Store" };

// Every move from every state, for both variants: allowed exactly where the table of moves says.
const ALLOWED: Record<OrderVariant, string[]> = {
  store: ["requested>accepted", "requested>canceled", "accepted>recieved", "accepted>canceled"],
  ward: ["requested>recieved", "requested>canceled"],
};

describe.each(["store", "ward"] as OrderVariant[])("moves of a %s request", (variant) => {
  // Pairs each state with all four, itself included, giving 16 cases a variant, so moves out of
  // recieved and canceled, which have no entry in the table of moves, are checked as refused too.
  test.each(STATES.flatMap((from) => STATES.map((to) => [from, to] as const)))("%s to %s", (from, to) => {
    expect(canMove(variant, from, to)).toBe(ALLOWED[variant].includes(`${from}>${to}`));
  });
});

// The flags after each step, column by column as the record's table gives them.
const FLAGS = {
  new: [true, false, true, false, false, false, false],
  accepted: [false, true, false, true, true, false, false],
  recieved: [true, true, true, true, false, true, false],
  canceled: [true, true, true, true, false, true, false],
};
/**
 * The order here must match the columns of FLAGS: a new request's second value, false, means
 * accept is still on offer.
 */
const flagList = (state: ReturnType<typeof newOrderButtonState>) => [
  state.hideRecievedButton,
  state.hideAcceptButton,
  state.hideDeliveredButton,
  state.hideCancelButton,
  state.hideRerequestButton,
  state.hideEditButton,
  state.hidePrintButton,
];

test("the flags of a new request and after each step", () => {
  expect(flagList(newOrderButtonState())).toEqual(FLAGS.new);
  const accepted = buttonStateAfter("accepted", newOrderButtonState());
  expect(flagList(accepted)).toEqual(FLAGS.accepted);
  expect(flagList(buttonStateAfter("recieved", accepted))).toEqual(FLAGS.recieved);
  expect(flagList(buttonStateAfter("canceled", newOrderButtonState()))).toEqual(FLAGS.canceled);
  // Acceptance leaves the edit flag as it was.
  const editHidden = { ...newOrderButtonState(), hideEditButton: true };
  expect(buttonStateAfter("accepted", editHidden).hideEditButton).toBe(true);
});

describe("a store request through its history", () => {
  const order = newStoreOrder(ward, actor, { userSerial: "U1", organizationId: "o1" }, 100);

  test("accepted, then received: three entries, classes and store fields as stored", () => {
    const accepted = moveOrder(order, "store", storeStatusEntry("accepted", actor, main, 200), 200);
    // Receipt has to start from the accepted copy, since a store request cannot go from requested
    // straight to recieved.
    const received = moveOrder(accepted, "store", storeStatusEntry("recieved", actor, ward, 300), 300);
    expect(received.status.map((e) => [e.type, e.class, e.storeName])).toEqual([
      ["requested", "", "Ward Store"],
      ["accepted", "success", "Main Store"],
      ["recieved", "success", undefined],
    ]);
    // Reading a missing field and one set to undefined gives the same value; this demands that the
    // field is absent.
    expect(received.status[2]).not.toHaveProperty("storeId");
    expect(flagList(received.buttonState)).toEqual(FLAGS.recieved);
    expect(received.lastModifiedDatetimeStamp).toBe(300);
    // The move works on a copy.
    expect(order.status).toHaveLength(1);
    expect(orderState(accepted)).toBe("accepted");
  });

  test.each([
    ["recieved", "requested"],
    ["accepted", "canceled"],
  ] as const)("a move to %s from %s is refused", (to, from) => {
    // The shared request is already in requested, but canceled has to be reached by a permitted
    // move before the refused one is tried.
    let start = order;
    if (from === "canceled")
      start = moveOrder(order, "store", storeStatusEntry("canceled", actor, main, 2), 2);
    expect(() => moveOrder(start, "store", storeStatusEntry(to, actor, main, 3), 3)).toThrow(
      OrderMoveRefused,
    );
  });

  test("a ward entry names the ward on every step, received included", () => {
    const entry = wardStatusEntry("recieved", actor, { serial: "w1", name: "Male Ward" }, 5);
    expect(entry).toMatchObject({ class: STATUS_CLASS.recieved, fromLocationSerial: "w1" });
  });

  test("history lines take a capital at the start of every word", () => {
    // Index 2 prints as 3, and the capitals are applied to the finished line, so the am of the
    // date turns into Am.
    expect(statusLine(2, { type: "canceled", name: "rina das" }, "5 Jan 2025, 09:30 am")).toBe(
      "3. Canceled By Rina Das On 5 Jan 2025, 09:30 Am",
    );
  });
});
