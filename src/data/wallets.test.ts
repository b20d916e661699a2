import { describe, expect, test } from "vitest";
import { SMS_CONFIRMATION } from "../screens/organization/page-notification-panel";
import { fundPatientConfirmation, fundSummary, makeBulkSms, patientFundRefusal, smsPrice } from "./wallets";

describe("one SMS price", () => {
  test.each([
    [1, 2],
    [100, 200],
    [0, 0],
  ])("%i SMS cost %i BDT, and the send prompt quotes the same price", (quantity, total) => {
    expect(smsPrice(quantity)).toBe(total);
    expect(SMS_CONFIRMATION).toBe(`SMS Sending will cost you ${smsPrice(1)} BDT/sms. Are you sure?`);
  });

  test("a new purchase is priced by the same rule", () => {
    const purchase = makeBulkSms("org-1");
    expect(purchase.calcAmount).toBe(smsPrice(Number(purchase.quantity)));
  });

  test("the funding question names the patient and the amount", () => {
    expect(fundPatientConfirmation("Selina Begum", 1000)).toBe(
      "Add BDT 1,000.00 from your wallet to the fund of Selina Begum?",
    );
  });
});

describe("patient funds", () => {
  test.each([
    ["800", "200", 1000, null],
    ["150.75", "100", 250.75, "The indoor balance must be a whole number of BDT, 0 or more."],
    ["1,200", "0", 1200, null],
    ["100", "12,5", 112.5, "The outdoor balance must be a whole number of BDT, 0 or more."],
    ["abc", "100", 100, "The indoor balance must be a whole number of BDT, 0 or more."],
    ["-5", "100", 95, "The indoor balance must be a whole number of BDT, 0 or more."],
    ["", "", 0, "The indoor balance must be a whole number of BDT, 0 or more."],
    ["0", "0", 0, "Please give the patient an amount above 0."],
  ])("indoor %j and outdoor %j: the summary is %d, the refusal %s", (indoor, outdoor, summary, refusal) => {
    expect(fundSummary(indoor, outdoor)).toBe(summary);
    expect(patientFundRefusal(indoor, outdoor)).toBe(refusal);
  });

  test("the question names the exact amount", () => {
    expect(fundPatientConfirmation("Selina Begum", fundSummary("800.25", "200"))).toBe(
      "Add BDT 1,000.25 from your wallet to the fund of Selina Begum?",
    );
  });
});
