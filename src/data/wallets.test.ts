import { describe, expect, test } from "vitest";
import { SMS_CONFIRMATION } from "../screens/organization/page-notification-panel";
import { fundPatientConfirmation, makeBulkSms, smsPrice } from "./wallets";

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
      "Add 1000 BDT from your wallet to the fund of Selina Begum?",
    );
  });
});
