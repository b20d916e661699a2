// The personal wallet against the shared local service: balance and history, a top-up through the
// local payment page and back, a transfer confirmed by a texted code, vouchers and SMS purchases.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { layoutFaults } from "../../behaviors/test-support/layout-check";
import "../../shell/theme";
import "./page-my-wallet";
import { afterEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { FUNDING_UNCONFIRMED_MESSAGE, TOP_UP_WHOLE_TAKA_MESSAGE } from "../../behaviors/wallet";
import { elementText } from "../../testing/screen-support";
import { seed } from "../account/profile-test-support";
import {
  person,
  requestsOf,
  seedOrganization,
  settled,
  show,
  shown,
  signInAs,
} from "./organization-test-support";
import {
  INVALID_VOUCHER_MESSAGE,
  NO_ORGANIZATION_MESSAGE,
  type PageMyWallet,
  REDEEMED_MESSAGE,
  voucherValidMessage,
} from "./page-my-wallet";
import { FUND_ADDED_MESSAGE, QUANTITY_MESSAGE, TRANSFER_SENT_MESSAGE } from "./wallet-screen";
import {
  decideOnPaymentPage,
  leaveSpy,
  pressEnter,
  seedWallet,
  textedCode,
  typeInto,
  type WalletHost,
  walletHost,
  walletOnService,
} from "./wallet-test-support";

// Takes the mounted screens out of the document after each test, so no element from an earlier one
// is still connected when the next test starts.
afterEach(() => {
  for (const element of document.querySelectorAll("page-my-wallet")) element.remove();
});

/** A member of an organisation of their own, signed in with it current, and a recipient. */
async function signedIn(balance: number) {
  const seeded = await seedOrganization({ names: ["Rokeya Sultana", "Habib Rahman"], members: [[]] });
  const [payer, recipient] = seeded.people;
  // The wallet and the sign-in have to be in place before the screen is shown, because it fetches
  // the balance and reads the current organisation on arrival. Without the organisation, the
  // missing-organisation message would also join host.dialogs, which many tests compare as a whole
  // list.
  await seedWallet("user", payer.idOnServer, balance);
  signInAs(payer, {
    idOnServer: seeded.organizationId,
    name: "Riverside Clinic",
    isCurrentUserAMember: true,
  });
  const host = walletHost();
  const screen = await show<PageMyWallet>("page-my-wallet", host);
  return { seeded, payer, recipient, host, screen };
}

/**
 * Waits for both the redraw and the requests the click started. Tests whose click leads to a
 * further reload, such as a confirmed transfer, call settled once more afterwards.
 */
async function press(screen: PageMyWallet, selector: string): Promise<void> {
  shown(screen, selector).click();
  await screen.updateComplete;
  await settled(screen);
}

/**
 * Arrives again on the same element, as a return to the route does. The params are set before
 * navigatedIn because the marker is looked at during the arrival.
 */
async function reenter(screen: PageMyWallet, host: WalletHost, params: Record<string, string> = {}) {
  host.params = params;
  screen.navigatedIn();
  await settled(screen);
}

test("the balance shows two decimals, the SMS balance 0 without an account, and an empty history", async () => {
  const { screen, host } = await signedIn(12.5);
  expect(elementText(shown(screen, "#balance"))).toBe("Balance: BDT 12.50");
  expect(elementText(shown(screen, "#smsBalance"))).toBe("SMS Balance: 0");
  expect(elementText(shown(screen, "#emptyHistory"))).toBe("-- empty --");
  // With no transactions the grid is replaced by the "-- empty --" paragraph, so there is no table
  // at all, not merely one without rows.
  expect(screen.shadowRoot?.querySelector("#historyGrid")).toBeNull();
  // The missing SMS account must not reach the user as an error: the balance just stays at 0.
  expect(host.dialogs).toEqual([]);
});

test("without a current organisation the wallet still loads after the message", async () => {
  const payer = person("Lone User");
  // The user and session are seeded by hand here, since signedIn gives the payer an organisation.
  await seed({
    users: [payer.record],
    sessions: [{ apiKey: payer.person.apiKey, userId: payer.person.idOnServer }],
  });
  await seedWallet("user", payer.person.idOnServer, 40);
  signInAs(payer.person);
  const host = walletHost();
  const screen = await show<PageMyWallet>("page-my-wallet", host);
  // Exactly one dialog is expected, and the balance is still there: the message does not stop the
  // loads that follow it in the arrival.
  expect(host.dialogs).toEqual([NO_ORGANIZATION_MESSAGE]);
  expect(elementText(shown(screen, "#balance"))).toBe("Balance: BDT 40.00");
});

describe("top-up", () => {
  test("paying on the local payment page and returning with the marker shows the money", async () => {
    const { screen, host, payer } = await signedIn(12.5);
    // The spy must be set before the purchase button is pressed. It catches the address the screen
    // would leave for, which the test then hands to decideOnPaymentPage.
    const leave = leaveSpy(screen);
    screen.menuItemSelected("add-funds");
    await typeInto(screen, "#addFundAmount", "100");
    await typeInto(screen, "#addFundNote", "for SMS");
    await press(screen, "#proceedToPurchase");
    expect(screen.addFundDialogOpen).toBe(false);
    // The payer's key also collects the wallet loads, so the list is narrowed to the top-up path.
    // Comparing it with a one-element array also proves that the request was sent only once.
    const sent = (await requestsOf(payer.apiKey)).filter((r) => r.path === "/halvo-wallet-add-funds");
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({
        amountToAdd: 100,
        currency: "BDT",
        notes: "for SMS",
        clientIdentifier: expect.any(String),
      }),
    ]);
    // The payment is settled on the service while the screen knows nothing of it. The new balance,
    // 12.50 + 100 = 112.50, can only come from the fetch made on the return.
    await decideOnPaymentPage(leave.mock.calls[0][0], "pay");

    // The gateway brings the user back to this screen's route with the marker.
    await reenter(screen, host, { op: "fund-added" });
    expect(host.dialogs).toEqual([FUND_ADDED_MESSAGE]);
    expect(elementText(shown(screen, "#balance"))).toBe("Balance: BDT 112.50");
    expect(elementText(shown(screen, "#historyGrid tbody"))).toContain("Add Fund");
    // A reload of the same route says it again.
    await reenter(screen, host, { op: "fund-added" });
    expect(host.dialogs).toEqual([FUND_ADDED_MESSAGE, FUND_ADDED_MESSAGE]);
  });

  test("a return whose money did not arrive does not claim success", async () => {
    const { screen, host } = await signedIn(30);
    const leave = leaveSpy(screen);
    screen.showAddFundDialog();
    await typeInto(screen, "#addFundAmount", "50");
    await press(screen, "#proceedToPurchase");
    // The payment is cancelled, yet the route still carries the "fund-added" marker. The marker
    // alone must not be taken as proof of payment, so the message is the unconfirmed one and the
    // balance stays at 30.00.
    await decideOnPaymentPage(leave.mock.calls[0][0], "cancel");
    await reenter(screen, host, { op: "fund-added" });
    expect(host.dialogs).toEqual([FUNDING_UNCONFIRMED_MESSAGE]);
    expect(elementText(shown(screen, "#balance"))).toBe("Balance: BDT 30.00");
  });

  // Two different rules refuse these: empty text fails the minimum of 10, while 100.5 is above the
  // minimum but is not a whole amount.
  test.each([
    ["", "Insert an amount of 10 or more."],
    ["100.5", TOP_UP_WHOLE_TAKA_MESSAGE],
  ])("an amount of %j is refused with the dialog still open", async (typed, message) => {
    const { screen, host } = await signedIn(30);
    const leave = leaveSpy(screen);
    screen.showAddFundDialog();
    await typeInto(screen, "#addFundAmount", typed);
    await press(screen, "#proceedToPurchase");
    expect(host.dialogs).toEqual([message]);
    expect(screen.addFundDialogOpen).toBe(true);
    expect(leave).not.toHaveBeenCalled();
  });
});

describe("sending money", () => {
  // Typing alone finds nobody: the search runs on Enter, and the suggestion is then found by the
  // user's id on its button. The transfer needs that id, not the typed name.
  async function chooseRecipient(screen: PageMyWallet, name: string, id: string) {
    screen.menuItemSelected("send-money");
    await typeInto(screen, "#recipientSearch", name);
    await pressEnter(screen, "#recipientSearch");
    await settled(screen);
    await press(screen, `[data-user="${id}"]`);
  }

  test("a transfer is confirmed by the texted code; a wrong code keeps the code dialog open", async () => {
    const { screen, host, payer, recipient } = await signedIn(100);
    await chooseRecipient(screen, "Habib", recipient.idOnServer);
    expect(screen.sendMoney.recipientsId).toBe(recipient.idOnServer);
    await typeInto(screen, "#sendMoneyAmount", "40");
    await press(screen, "#sendMoneyButton");
    // Sending only swaps one dialog for the other. The money moves once the code is confirmed.
    expect([screen.sendMoneyDialogOpen, screen.verificationDialogOpen]).toEqual([false, true]);

    await typeInto(screen, "#verificationCode", "000000x");
    await press(screen, "#checkCode");
    expect(host.dialogs).toEqual(["The verification code is not correct."]);
    expect(screen.verificationDialogOpen).toBe(true);
    // The refused code stays in the form, so the user can correct it instead of starting the
    // transfer again.
    expect(screen.sendMoneyVerification.verificationCode).toBe("000000x");

    // The code is read from the payer's phone, not the recipient's, since it is the payer who
    // confirms.
    await typeInto(screen, "#verificationCode", await textedCode(payer.phone));
    await press(screen, "#checkCode");
    await settled(screen);
    expect(host.dialogs.at(-1)).toBe(TRANSFER_SENT_MESSAGE);
    expect(screen.verificationDialogOpen).toBe(false);
    // Both sides are checked: the recipient's wallet on the service holds 40, and the payer's
    // screen shows 100 - 40 = 60.
    expect(await walletOnService("user", recipient.idOnServer)).toBe(40);
    expect(elementText(shown(screen, "#balance"))).toBe("Balance: BDT 60.00");

    // The history row opens its details, with the recipient.
    (shown(screen, "#historyGrid tbody tr") as HTMLElement).click();
    // The click only sets state, so the dialog's text is there to read after the next update.
    await screen.updateComplete;
    expect(screen.detailsDialogOpen).toBe(true);
    // Money leaving the wallet is stored as a negative amount, and the sign comes after the
    // currency.
    expect(elementText(shown(screen, "#detailsDialog"))).toContain("Transaction Amount: BDT -40.00");
    expect(elementText(shown(screen, "#sendToLine"))).toBe("Send to: Habib Rahman");
  });

  test("more than the balance is refused and the send dialog stays open; an empty search sends nothing", async () => {
    const { screen, host, payer, recipient } = await signedIn(10);
    screen.menuItemSelected("send-money");
    await pressEnter(screen, "#recipientSearch");
    await settled(screen);
    // This has to be checked before chooseRecipient runs, because that helper sends a real search
    // on the same path.
    expect((await requestsOf(payer.apiKey)).some((r) => r.path === "/halvo-wallet-search-users")).toBe(false);
    await chooseRecipient(screen, "Habib", recipient.idOnServer);
    // 11 is just above the balance of 10. Unlike a refused SMS purchase, a refused transfer leaves
    // its dialog open so the amount can be changed.
    await typeInto(screen, "#sendMoneyAmount", "11");
    await press(screen, "#sendMoneyButton");
    expect(host.dialogs).toEqual(["The wallet balance is too low for this transfer."]);
    expect([screen.sendMoneyDialogOpen, screen.verificationDialogOpen]).toEqual([true, false]);
  });
});

test("a voucher is checked, redeemed once, and refused the second time", async () => {
  const { screen, host } = await signedIn(0);
  // The service is shared and a voucher works once, so a random code keeps repeated runs from
  // meeting a voucher that is already used.
  const code = `V-${crypto.randomUUID()}`;
  await seed({ "wallet-vouchers": [{ code, amount: 75 }] });
  screen.menuItemSelected("check-voucher");
  await typeInto(screen, "#checkVoucherCode", code);
  await press(screen, "#checkVoucherButton");
  expect(host.dialogs).toEqual([voucherValidMessage(code)]);
  // Checking empties the form and closes the dialog but does not use up the voucher: the first
  // pass of the loop below still redeems it.
  expect([screen.checkVoucherDialogOpen, screen.validedVoucher.voucherCode]).toEqual([false, ""]);

  // The order matters: the same code is accepted on the first pass and refused on the second. The
  // dialog closes both times, and the final balance is 75, not 150.
  for (const expected of [REDEEMED_MESSAGE, INVALID_VOUCHER_MESSAGE]) {
    screen.menuItemSelected("redeem-voucher");
    await typeInto(screen, "#redeemVoucherCode", code);
    await press(screen, "#redeemVoucherButton");
    await settled(screen);
    expect(host.dialogs.at(-1)).toBe(expected);
    expect(screen.redeemVoucherDialogOpen).toBe(false);
  }
  expect(elementText(shown(screen, "#balance"))).toBe("Balance: BDT 75.00");
});

describe("buying SMS", () => {
  test.each([
    ["250", 500],
    ["0", 0],
  ])("quantity %s costs %d", async (quantity, price) => {
    const { screen } = await signedIn(0);
    screen.showBuySmsDialog();
    // The dialog opens with a price of 200 already worked out, so both cases below prove a
    // recalculation. At 2 for each SMS, 250 costs 500 and 0 costs 0.
    expect(screen.bulkSms.calcAmount).toBe(200);
    const box = shown(screen, "#smsQuantity") as HTMLElement & { value: string };
    box.value = quantity;
    // The price follows the keyup event, so the value is set first and the event is then sent by
    // hand.
    box.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    await screen.updateComplete;
    expect(elementText(shown(screen, "#calculatedAmount"))).toBe(`Calculated Amount is: BDT ${price}/=`);
  });

  test.each(["0", "", "-3"])("quantity %j shows the toast and sends nothing", async (quantity) => {
    const { screen, host, payer } = await signedIn(100);
    screen.showBuySmsDialog();
    await typeInto(screen, "#smsQuantity", quantity);
    await press(screen, "#proceedSms");
    // A bad quantity is answered with a toast, not a dialog, and is stopped before any purchase
    // request goes out.
    expect(host.toasts).toEqual([QUANTITY_MESSAGE]);
    expect((await requestsOf(payer.apiKey)).some((r) => r.path === "/halvo-wallet-buy-bulk-sms")).toBe(false);
  });

  test("a personal purchase is paid from the wallet; one above the balance is refused and the dialog closes", async () => {
    const { screen, host, seeded } = await signedIn(30);
    screen.showBuySmsDialog();
    await typeInto(screen, "#smsQuantity", "10");
    await typeInto(screen, "#smsFor", "Personal");
    await press(screen, "#proceedSms");
    await settled(screen);
    expect(host.dialogs).toEqual(["Your SMS purchase has been successful."]);
    expect(elementText(shown(screen, "#smsBalance"))).toBe("SMS Balance: 10");
    // Ten SMS cost 20, which leaves 10 of the 30. Six more would cost 12, so the second purchase
    // is refused.
    expect(elementText(shown(screen, "#balance"))).toBe("Balance: BDT 10.00");
    // The organisation's SMS balance is refreshed even though this purchase was a personal one.
    expect(host.smsBalanceRefreshes).toEqual([seeded.organizationId]);

    screen.showBuySmsDialog();
    await typeInto(screen, "#smsQuantity", "6");
    await press(screen, "#proceedSms");
    expect(host.dialogs.at(-1)).toBe("The wallet balance is too low for this.");
    expect(screen.buySmsDialogOpen).toBe(false);
  });
});

test("screenshots at phone and desktop widths", async () => {
  const { screen, recipient } = await signedIn(250);
  await seedWallet("user", recipient.idOnServer, 0);
  // The rows are put straight on the screen with fixed local dates, so the pictures do not change
  // with the day of the run. Months count from 0, so 4 is May.
  screen.walletTransactionList = [
    { createdDatetimeStamp: new Date(2024, 4, 2, 10, 5), notes: "Top-up", category: "Add Fund", amount: 250 },
    {
      createdDatetimeStamp: new Date(2024, 4, 3, 9, 0),
      notes: "100 SMS",
      category: "SMS Purchase",
      amount: -200,
    },
  ];
  for (const width of [360, 1024]) {
    await page.viewport(width, 640);
    await screen.updateComplete;
    await page.screenshot({ path: `../../../test-results/wallets/my-wallet-${width}.png` });
    // Comparing with an empty list prints the faults themselves on failure, and the label tells
    // which width had them.
    expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
  }
});
