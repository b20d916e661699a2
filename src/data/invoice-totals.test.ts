/*
 * Checks the money arithmetic and the save rules of an invoice through direct calls on literal
 * values, with no store or service involved. The figures build on one another: line prices give
 * the gross, discount and VAT turn it into the billed total, and advance and payments give the
 * received sum and the due. The validator comes last, since it takes those computed figures along
 * with the raw typed input and answers null for an acceptable invoice or the message to show.
 * Inputs appear both as numbers and as typed text, because both forms have to give the same
 * amounts. Cases share constant baselines that are spread into new objects, so no case depends on
 * another having run.
 */
import { describe, expect, it } from "vitest";
import { NEGATIVE_AMOUNT_MESSAGE, NOT_A_NUMBER_MESSAGE, PERCENTAGE_ABOVE_100_MESSAGE } from "../core/money";
import {
  applyDiscountInput,
  applyQuantity,
  applyUnitPrice,
  CHOOSE_DISCOUNT_FUND_MESSAGE,
  calculateCommissionTotal,
  calculateDue,
  calculateGross,
  calculateMinimumPayment,
  calculateRemainingBalanceFromAdvance,
  calculateTotalBilled,
  calculateTotalReceived,
  cashBackAmount,
  cashBackForSave,
  commissionFromPercentage,
  DISCOUNT_ABOVE_GROSS_MESSAGE,
  DISCOUNT_TYPE_AMOUNT,
  DISCOUNT_TYPE_PERCENTAGE,
  FUND_TYPE_GENERAL,
  FUND_TYPE_SPECIAL,
  getSpecialDiscountPercentage,
  lastPaymentExceedsDue,
  makeInvoiceRef,
  minimumPaymentMessage,
  NO_ITEMS_MESSAGE,
  PAID_AMOUNT_REQUIRED_MESSAGE,
  RECEIVED_ABOVE_TOTAL_MESSAGE,
  readLineCommission,
  rederiveDiscount,
  rederiveVat,
  VAT_RANGE_MESSAGE,
  type ValidatedInvoice,
  type ValidationContext,
  validateInvoice,
  vatFromPercentage,
  vatPercentageOf,
} from "./invoice-totals";

describe("money is exact to the paisa", () => {
  it("lines of 100.1 and 200.2 bill 300.30, and paying 300.30 leaves no due and is not refused", () => {
    const gross = calculateGross([
      { price: 100.1, qty: 1 },
      { price: "200.2", qty: 1 },
    ]);
    // toBe compares numbers exactly, so a sum carrying a binary remainder would fail here even
    // though it prints as 300.30.
    expect(gross).toBe(300.3);
    const total = calculateTotalBilled(gross, null, 0);
    const received = calculateTotalReceived(0, "300.30", null);
    expect(calculateDue(0, total, "300.30", null)).toBe(0);
    // Null means the invoice is accepted. Received equals billed here, so the check against
    // overpaying must let equality through; a stray fraction on either side would refuse a
    // customer who paid in full.
    expect(
      validateInvoice(
        { data: [{}], totalBilled: total, totalAmountReceieved: received, paid: "300.30" },
        {
          gross,
          vatOrTaxPercentage: 0,
          generalDiscountPercentageLimit: 100,
          minimumPaymentPercentageLimit: 0,
          fundCount: 0,
        },
      ),
    ).toBeNull();
  });

  // First row: 7.5% of 107 is 8.025, so the bill is 115.025 and comes out as 115.03.
  // Fourth-decimal VAT behaves alike: 15% of 999.99 is 149.9985, and with 0.01 off the bill is
  // 1149.98. The second gross is written 0.1 + 0.2 because that sum is 0.30000000000000004 in
  // JavaScript and must still bill 0.3.
  it.each([
    // gross, VAT %, discount (amount), total, a payment that settles it
    [107, "7.5", 0, 115.03, "115.03"],
    [0.1 + 0.2, "0", 0, 0.3, "0.3"],
    [999.99, "15", 0.01, 1149.98, "1149.98"],
    [1000, "5", 100, 950, "950"],
    [333.33, "7.5", "33.33", 325, "325"],
  ])("gross %d with VAT %s%% and discount %s bills %d", (gross, vat, discount, total, payment) => {
    // The same VAT figure feeds the total, and that total feeds both the due and the validator, so
    // a rounding mismatch between any two steps shows up as a due other than 0 or as a refusal.
    const vatOrTax = vatFromPercentage(vat, gross);
    const billed = calculateTotalBilled(gross, discount, vatOrTax);
    expect(billed).toBe(total);
    expect(calculateDue(0, billed, payment, null)).toBe(0);
    expect(
      validateInvoice(
        {
          data: [{}],
          totalBilled: billed,
          totalAmountReceieved: calculateTotalReceived(0, payment, null),
          paid: payment,
          discount,
        },
        {
          gross,
          vatOrTaxPercentage: vat,
          generalDiscountPercentageLimit: 100,
          minimumPaymentPercentageLimit: 0,
          fundCount: 0,
        },
      ),
    ).toBeNull();
  });

  // 15% of 210.1 is 31.515 and 7.5% of 107 is 8.025, neither a whole number of paisa, yet the
  // percentage worked back from the VAT must be exactly the one entered. A gross of 0 has no
  // percentage to derive, so the answer is undefined instead of a division by zero.
  it("a reopened invoice shows the VAT percentage it was billed with", () => {
    expect(vatPercentageOf(vatFromPercentage("15", 210.1), 210.1)).toBe(15);
    expect(vatPercentageOf(vatFromPercentage("7.5", 107), 107)).toBe(7.5);
    expect(vatPercentageOf(30, 0)).toBeUndefined();
  });

  // The comma is a decimal mark here: 12.5 times 2 is 25, and 12.5 times 3 is 37.5. Plain
  // Number("12,5") would be NaN.
  it("a catalogue price written with a comma counts in the gross", () => {
    expect(calculateGross([{ price: "12,5", qty: 2 }])).toBe(25);
    expect(applyQuantity({ price: "12,5", qty: 1, totalPrice: "12,5" }, "3").totalPrice).toBe(37.5);
  });
});

describe("bounds", () => {
  // The loosest settings: no VAT, no minimum payment, no funds and a discount limit of 100. A
  // refusal below therefore comes from the row's own override.
  const context: ValidationContext = {
    gross: 1000,
    vatOrTaxPercentage: 0,
    generalDiscountPercentageLimit: 100,
    minimumPaymentPercentageLimit: 0,
    fundCount: 0,
  };
  const good: ValidatedInvoice = { data: [{}], totalBilled: 1000, totalAmountReceieved: 0, paid: "0" };
  // The last three rows weigh received less cash back against the bill of 950. An advance of 1000
  // with 50 paid back nets 950 and passes; without cash back 1000 is too much; a further payment
  // of 100 nets 1050 and is refused. The first two of them also leave paid at null, which is
  // accepted there because the advance already brought money in.
  it.each<[string, Partial<ValidatedInvoice>, Partial<ValidationContext>, string | null]>([
    ["a paid amount of -100", { paid: "-100" }, {}, `Paid Amount: ${NEGATIVE_AMOUNT_MESSAGE}`],
    ["a paid amount typed as abc", { paid: "abc" }, {}, `Paid Amount: ${NOT_A_NUMBER_MESSAGE}`],
    ["a last payment of -1", { lastPaid: -1 }, {}, `Last Paid Amount: ${NEGATIVE_AMOUNT_MESSAGE}`],
    ["an advance of -5", { advancePayment: "-5" }, {}, `Advance Payment: ${NEGATIVE_AMOUNT_MESSAGE}`],
    ["a negative commission", { commission: { amount: -20 } }, {}, `Commission: ${NEGATIVE_AMOUNT_MESSAGE}`],
    [
      "a discount of 120 percent",
      {},
      { discountInput: "120", discountType: DISCOUNT_TYPE_PERCENTAGE },
      `Discount: ${PERCENTAGE_ABOVE_100_MESSAGE}`,
    ],
    [
      "a discount of -10",
      {},
      { discountInput: "-10", discountType: DISCOUNT_TYPE_AMOUNT },
      `Discount: ${NEGATIVE_AMOUNT_MESSAGE}`,
    ],
    [
      "a commission percentage of 150",
      {},
      { commissionPercentage: "150" },
      `Percentage: ${PERCENTAGE_ABOVE_100_MESSAGE}`,
    ],
    [
      "a VAT typed as abc",
      {},
      { vatOrTaxPercentage: "abc" },
      `Vat/Tax Percentage %: ${NOT_A_NUMBER_MESSAGE}`,
    ],
    [
      "bounds hold for a free patient too",
      { freePatient: true, paid: "-1" },
      {},
      `Paid Amount: ${NEGATIVE_AMOUNT_MESSAGE}`,
    ],
    ["a discount above the gross", { discount: 1200, totalBilled: 0 }, {}, DISCOUNT_ABOVE_GROSS_MESSAGE],
    [
      "an advance above the bill with its cash back",
      { advancePayment: "1000", totalBilled: 950, totalAmountReceieved: 1000, cashBackPaid: 50, paid: null },
      { gross: 950 },
      null,
    ],
    [
      "an advance above the bill without cash back",
      { advancePayment: "1000", totalBilled: 950, totalAmountReceieved: 1000, paid: null },
      { gross: 950 },
      RECEIVED_ABOVE_TOTAL_MESSAGE,
    ],
    [
      "a payment on top of an advance that covers the bill",
      { advancePayment: "1000", paid: "100", totalBilled: 950, totalAmountReceieved: 1100, cashBackPaid: 50 },
      { gross: 950 },
      RECEIVED_ABOVE_TOTAL_MESSAGE,
    ],
  ])("%s", (_case, invoice, overrides, message) => {
    // The row is spread last, so its fields replace those of the baseline.
    expect(validateInvoice({ ...good, ...invoice }, { ...context, ...overrides })).toBe(message);
  });

  // The expected figure is advance less total less cash back already given, and null when nothing
  // is left to record. 1000 − 950.5 − 0 gives 49.5; with 49.5 already given the result is null, so
  // saving again does not record the cash back twice. An advance below the bill also gives null,
  // never a negative amount.
  it.each([
    [1000, 950, 0, 50],
    [1000, 950.5, 49.5, null],
    [1000, 950.5, 0, 49.5],
    ["1000.50", 950.5, 0, 50],
    ["1000,50", 950.5, 50, null],
    [900, 950, 0, null],
    [1000, 950, 50, null],
  ])(
    "an advance of %d on a bill of %d with cash back %d records cash back %s at the save",
    (advance, total, cashBack, expected) => {
      expect(cashBackForSave(advance, total, cashBack)).toBe(expected);
    },
  );
});

describe("gross", () => {
  // The gross is price times quantity, and a line's stored totalPrice is not trusted: 100.5 × 3
  // gives 301.5 although the line says 301. A line without a price adds 0 instead of turning the
  // sum into NaN.
  it.each([
    [[], 0],
    [[{ price: 100.5, qty: 3, totalPrice: 301 }], 301.5],
    [
      [
        { price: "150", qty: 2 },
        { price: 50, qty: 1 },
      ],
      350,
    ],
    [
      [
        { price: undefined, qty: 1 },
        { price: 10, qty: 1 },
      ],
      10,
    ],
  ])("%j gives %d", (lines, gross) => {
    expect(calculateGross(lines)).toBe(gross);
  });
});

describe("discount input", () => {
  // With a general limit of 15 percent, a discount of 20 percent on 1000 is 200, of which the 5
  // percent above the limit, 50, falls to the fund.
  const base = { gross: 1000, generalDiscountPercentageLimit: 15, fundCount: 1 };
  // An amount is compared with the limit as a share of the gross: 100 is 10 percent and stays
  // general, 200 is 20 percent and becomes special. Without a fund the discount stays general
  // however high it is, with a fund amount of 0.
  it.each([
    ["20 percent above the limit with a fund", "20", DISCOUNT_TYPE_PERCENTAGE, 1, 200, FUND_TYPE_SPECIAL, 50],
    ["20 percent above the limit, no fund", "20", DISCOUNT_TYPE_PERCENTAGE, 0, 200, FUND_TYPE_GENERAL, 0],
    ["100 as an amount", "100", DISCOUNT_TYPE_AMOUNT, 1, 100, FUND_TYPE_GENERAL, 0],
    ["100 read again as a percentage", "100", DISCOUNT_TYPE_PERCENTAGE, 0, 1000, FUND_TYPE_GENERAL, 0],
    ["an amount of 200 is 20 percent", 200, DISCOUNT_TYPE_AMOUNT, 1, 200, FUND_TYPE_SPECIAL, 50],
  ])("%s", (_case, input, discountType, fundCount, discount, fundType, fundAmount) => {
    const outcome = applyDiscountInput(input, { ...base, discountType, fundCount });
    expect(outcome).toMatchObject({ discount, fundType, fundAmount });
  });

  // The blank yields NaN, not 0, so callers must not do plain arithmetic on it. The total treats
  // it as no discount and stays at 1000.
  it("a blank input gives no discount amount and no fund share", () => {
    const outcome = applyDiscountInput("", { ...base, discountType: DISCOUNT_TYPE_AMOUNT });
    expect(outcome.discount).toBeNaN();
    expect(outcome.fundType).toBe(FUND_TYPE_GENERAL);
    expect(calculateTotalBilled(1000, outcome.discount, 0)).toBe(1000);
  });

  // In JavaScript 50 / 0 is Infinity, which is above the limit of 15, and Infinity times 0 is NaN.
  // Callers have to expect a special fund type whose amount is not a number.
  it("an amount on a gross of 0 with funds counts as above the limit without a usable share", () => {
    const outcome = applyDiscountInput("50", { ...base, gross: 0, discountType: DISCOUNT_TYPE_AMOUNT });
    expect(outcome.fundType).toBe(FUND_TYPE_SPECIAL);
    expect(outcome.fundAmount).toBeNaN();
  });

  // The result has two types, and toBe tells them apart: text with two decimals when a fund
  // carries a share, the number 0 otherwise. An amount of 175 on 1000 is 17.5 percent, 2.50 above
  // the limit.
  it.each([
    ["20", DISCOUNT_TYPE_PERCENTAGE, 1, "5.00"],
    ["20", DISCOUNT_TYPE_PERCENTAGE, 0, 0],
    ["10", DISCOUNT_TYPE_PERCENTAGE, 1, 0],
    ["175", DISCOUNT_TYPE_AMOUNT, 1, "2.50"],
  ])("fund percentage of %s (type %d, %d funds) is %s", (input, discountType, fundCount, expected) => {
    expect(getSpecialDiscountPercentage(input, { ...base, discountType, fundCount })).toBe(expected);
  });

  // When the gross changes, a percentage discount is worked out afresh while a fixed amount stays
  // as entered. Zero or blank gives undefined, not 0.
  it.each([
    ["10", DISCOUNT_TYPE_PERCENTAGE, 2000, 200],
    ["10", DISCOUNT_TYPE_AMOUNT, 2000, 10],
    ["0", DISCOUNT_TYPE_AMOUNT, 2000, undefined],
    ["", DISCOUNT_TYPE_PERCENTAGE, 2000, undefined],
  ])("re-derived discount of %s (type %d) on gross %d is %s", (input, type, gross, expected) => {
    expect(rederiveDiscount(input, type, gross)).toBe(expected);
  });
});

describe("VAT and total", () => {
  it.each([
    ["5", 1000, 50],
    ["", 1000, 0],
    [null, 1000, 0],
    [7.5, 200, 15],
  ])("VAT of %s percent on %d is %d", (percentage, gross, vat) => {
    expect(vatFromPercentage(percentage, gross)).toBe(vat);
  });

  // NaN must not spread into the bill, so the total counts it as 0.
  it("a non-numeric VAT setting gives a VAT the total ignores", () => {
    const vat = vatFromPercentage("abc", 1000);
    expect(vat).toBeNaN();
    expect(calculateTotalBilled(1000, 0, vat)).toBe(1000);
  });

  // Unlike vatFromPercentage, which gives 0 for a blank, this one gives undefined for both zero
  // and blank.
  it.each([
    ["5", 500, 25],
    ["0", 500, undefined],
    ["", 500, undefined],
  ])("re-derived VAT of %s percent on %d is %s", (percentage, gross, vat) => {
    expect(rederiveVat(percentage, gross)).toBe(vat);
  });

  // Discount comes off and VAT goes on: 1000 − 100 + 50 is 950. Values that are null or not
  // numeric count as 0.
  it.each([
    [1000, 100, 50, 950],
    // A discount above the gross leaves nothing to bill, never a negative bill.
    [1000, 1200, 0, 0],
    [1000, null, 50, 1050],
    [1000, "abc", "x", 1000],
    [301.5, 0, 0, 301.5],
  ])("gross %d, discount %s, VAT %s: total %d", (gross, discount, vat, total) => {
    expect(calculateTotalBilled(gross, discount, vat)).toBe(total);
  });
});

describe("received, due, remaining balance", () => {
  it.each([
    [200, "300", "100", 600],
    [0, "", null, 0],
    ["50", "abc", 10.5, 60.5],
  ])("advance %s, paid %s, last paid %s received %d", (advance, paid, lastPaid, received) => {
    expect(calculateTotalReceived(advance, paid, lastPaid)).toBe(received);
  });

  // The due is the total less advance, paid and last paid: 1000 − 200 − 300 − 100 is 400. It stops
  // at 0 when payments exceed the bill or the total is not positive.
  it.each([
    ["partly paid", 200, 1000, "300", "100", 400],
    ["paid cleared to blank", 0, 1000, "", null, 1000],
    ["advance covers total", 1000, 950, null, null, 0],
    ["overpaid", 0, 500, "600", null, 0],
    ["no positive total", 0, -200, null, null, 0],
    ["fractions kept", 0, 950.5, "100.25", null, 850.25],
  ])("%s", (_case, advance, total, paid, lastPaid, due) => {
    expect(calculateDue(advance, total, paid, lastPaid)).toBe(due);
  });

  // Two kinds of nothing are kept apart: 0 when the advance is used up or too small, undefined
  // when there is no positive advance or no positive total.
  it.each([
    [1000, 950, 0, 50],
    [1000, 950.5, 0, 49.5],
    ["1000.50", 950.5, 0, 50],
    ["1000.50", "950.50", "50.00", 0],
    ["1000", 950, 50, 0],
    [100, 950, 0, 0],
    [0, 950, 0, undefined],
    [1000, 0, 0, undefined],
    [1000, -5, 0, undefined],
  ])("advance %s, total %s, cash back %s leaves %s", (advance, total, cashBack, remaining) => {
    expect(calculateRemainingBalanceFromAdvance(advance, total, cashBack)).toBe(remaining);
  });

  // Here an advance that does not exceed the bill gives undefined, where the remaining balance
  // above gives 0 for 100 against 950. The row in the trillions checks that the last paisa
  // survives at that size.
  it.each([
    [1000, 950, 50],
    // The button pays the same remainder a save records.
    [1000, 950.5, 49.5],
    ["1000.50", 950.5, 50],
    [9999999999999.99, 0.01, 9999999999999.98],
    [900, 950, undefined],
    [0, 950, undefined],
  ])("cash back for advance %s and total %s is %s", (advance, total, cashBack) => {
    expect(cashBackAmount(advance, total)).toBe(cashBack);
  });

  // The due before this payment is 1000 − 200 − 300 = 500. Paying exactly that is allowed, and
  // text that is no number does not count as exceeding.
  it.each([
    ["600", true],
    ["500", false],
    ["abc", false],
  ])("a last payment of %s exceeds the due of 500: %s", (entered, exceeds) => {
    expect(lastPaymentExceedsDue(entered, 200, 1000, "300")).toBe(exceeds);
  });

  // A limit of 0 or NaN means no minimum applies, which is null rather than an amount of 0.
  it.each([
    [1000, 50, 500],
    [1000, 0, null],
    [1000, Number.NaN, null],
    [333, 10, 33.3],
  ])("minimum payment of %d at %d percent is %s", (total, limit, minimum) => {
    expect(calculateMinimumPayment(total, limit)).toBe(minimum);
  });
});

describe("line rules", () => {
  // A quantity below 1 or left blank falls back to 1, and a fraction is cut, not rounded: 2.9
  // gives 2 and a total of 201.
  it.each([
    ["0", 1, 100.5],
    ["", 1, 100.5],
    ["-2", 1, 100.5],
    ["3", 3, 301.5],
    ["2.9", 2, 201],
  ])("qty typed %s gives qty %d and total %d", (typed, qty, total) => {
    expect(applyQuantity({ price: 100.5, qty: 1, totalPrice: 100.5 }, typed)).toMatchObject({
      qty,
      totalPrice: total,
    });
  });

  // Returning to quantity 1 restores the price exactly as typed, the text "40", so code reading
  // totalPrice must accept both text and numbers.
  it("a custom line's total becomes a number above quantity 1 and the entered price at 1", () => {
    const line = { price: "40", qty: 1, totalPrice: "40" };
    expect(applyQuantity(line, "2").totalPrice).toBe(80);
    expect(applyQuantity(line, "1").totalPrice).toBe("40");
  });

  // Null refuses the entry. A comma before three digits groups thousands, so "1,200" is 1200,
  // while "12,5" is 12.5. Zero is a valid price, but a third decimal is refused instead of
  // rounded.
  it.each([
    ["150.7", 150.7, 301.4],
    ["12,5", 12.5, 25],
    ["1,200", 1200, 2400],
    ["0", 0, 0],
    ["150.755", null, null],
    ["", null, null],
    ["-3", null, null],
    ["abc", null, null],
  ])("unit price typed %s", (typed, price, total) => {
    const line = applyUnitPrice({ price: 0, qty: 2, totalPrice: 0 }, typed);
    expect(line === null ? null : line.price).toBe(price);
    expect(line === null ? null : line.totalPrice).toBe(total);
  });

  it.each([
    ["50", 50],
    ["30.9", 30.9],
    ["12,5", 12.5],
    ["-5", null],
    ["30.999", null],
  ])("line commission typed %s is %s", (typed, commission) => {
    expect(readLineCommission(typed)).toBe(commission);
  });

  // NaN marks a blank entry, distinct from the null of a refused one. The sum skips it and the
  // line without a commission: 50 + 30 is 80.
  it("a blank line commission is not a number and counts as 0 in the total", () => {
    const blank = readLineCommission("");
    expect(blank).toBeNaN();
    expect(
      calculateCommissionTotal([{ commission: 50 }, { commission: 30 }, { commission: blank }, {}]),
    ).toBe(80);
  });

  it.each([
    [2500, "10", 250],
    ["2500", 10, 250],
    [0, 10, undefined],
    ["", 10, undefined],
    [undefined, 10, undefined],
  ])("commission from billed %s at %s percent is %s", (billed, percentage, amount) => {
    expect(commissionFromPercentage(billed, percentage)).toBe(amount);
  });
});

describe("save checks", () => {
  const good: ValidatedInvoice = {
    data: [{}],
    totalBilled: 1000,
    totalAmountReceieved: 500,
    discount: null,
    paid: "500",
    discountFromFund: {},
  };
  const context: ValidationContext = {
    gross: 1000,
    vatOrTaxPercentage: 0,
    generalDiscountPercentageLimit: 100,
    minimumPaymentPercentageLimit: 0,
    fundCount: 0,
  };
  // Limits are inclusive: 500 received meets a 50 percent minimum on 1000, and VAT of 100 percent
  // passes. For the paid amount the type matters: typed "0" counts as an answer, while the number
  // 0, null and blank do not, unless the patient is free or the screen does not require it. A
  // discount of 200 on 1000 is 20 percent, above the limit of 15, so a fund serial is needed once
  // any fund exists.
  it.each<[string, Partial<ValidatedInvoice>, Partial<ValidationContext>, string | null]>([
    ["a complete invoice", {}, {}, null],
    ["a free patient with no lines", { freePatient: true, data: [], paid: 0 }, {}, null],
    ["no lines", { data: [] }, {}, NO_ITEMS_MESSAGE],
    [
      "below the minimum",
      { totalAmountReceieved: 400, paid: "400" },
      { minimumPaymentPercentageLimit: 50 },
      minimumPaymentMessage(500),
    ],
    ["at the minimum", {}, { minimumPaymentPercentageLimit: 50 }, null],
    ["VAT 100 percent", {}, { vatOrTaxPercentage: "100" }, null],
    ["VAT 120 percent", {}, { vatOrTaxPercentage: "120" }, VAT_RANGE_MESSAGE],
    ["VAT -1 percent", {}, { vatOrTaxPercentage: -1 }, VAT_RANGE_MESSAGE],
    [
      "discount above the limit, no fund chosen",
      { discount: 200 },
      { generalDiscountPercentageLimit: 15, fundCount: 1 },
      CHOOSE_DISCOUNT_FUND_MESSAGE,
    ],
    [
      "discount above the limit, fund chosen",
      { discount: 200, discountFromFund: { serial: "DF1" } },
      { generalDiscountPercentageLimit: 15, fundCount: 1 },
      null,
    ],
    [
      "general limit 0 switches the fund check off",
      { discount: 200 },
      { generalDiscountPercentageLimit: 0, fundCount: 1 },
      null,
    ],
    ["no funds", { discount: 200 }, { generalDiscountPercentageLimit: 15 }, null],
    [
      "received above billed",
      { totalBilled: 500, totalAmountReceieved: 600 },
      {},
      RECEIVED_ABOVE_TOTAL_MESSAGE,
    ],
    ["paid typed as 0", { paid: "0", totalAmountReceieved: 0 }, {}, null],
    ["paid untouched", { paid: null, totalAmountReceieved: 0 }, {}, PAID_AMOUNT_REQUIRED_MESSAGE],
    ["paid cleared", { paid: "", totalAmountReceieved: 0 }, {}, PAID_AMOUNT_REQUIRED_MESSAGE],
    ["paid 0 as a number", { paid: 0, totalAmountReceieved: 0 }, {}, PAID_AMOUNT_REQUIRED_MESSAGE],
    [
      "unpaid on a screen that allows it",
      { paid: null, totalAmountReceieved: 0 },
      { requirePaidAmount: false },
      null,
    ],
    ["unpaid still needs items", { paid: null, data: [] }, { requirePaidAmount: false }, NO_ITEMS_MESSAGE],
  ])("%s", (_case, invoice, overrides, message) => {
    expect(validateInvoice({ ...good, ...invoice }, { ...context, ...overrides })).toBe(message);
  });

  // Ten percent of 333 is 33.3; showing 33 would name a sum that the check itself still refuses.
  it("the minimum in the refusal is not rounded", () => {
    const message = validateInvoice(
      { ...good, totalBilled: 333, totalAmountReceieved: 0, paid: "0" },
      { ...context, minimumPaymentPercentageLimit: 10 },
    );
    expect(message).toContain("33.3");
  });
});

describe("reference number", () => {
  // The prefix takes the first letter of each word in its own case, so "city care" gives cc.
  // Repeated, leading and trailing spaces add no empty initials.
  it.each([
    ["City Care Hospital", 1024, "CCH-1024"],
    ["city care", 1024, "cc-1024"],
    ["City  Care   Hospital", 7, "CCH-7"],
    ["  Green Life  ", "12", "GL-12"],
  ])("%s and %s give %s", (name, number, reference) => {
    expect(makeInvoiceRef(name, number)).toBe(reference);
  });
});
