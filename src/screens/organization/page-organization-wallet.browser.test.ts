// The organisation wallet against the shared local service: a top-up paid by a member through the
// local payment page, transfers to an organisation or a person confirmed by a texted code, and SMS
// purchases for this or another organisation.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { layoutFaults } from "../../behaviors/test-support/layout-check";
import "../../shell/theme";
import "./page-organization-wallet";
import { afterEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { elementText } from "../../testing/screen-support";
import { seed } from "../account/profile-test-support";
import { INVALID_ORGANIZATION_MESSAGE, ORGANIZATION_INVALID_TEXT } from "./organization-admin-screen";
import { requestsOf, seedOrganization, settled, show, shown, signInAs } from "./organization-test-support";
import {
  OTHER_ORGANIZATION,
  type PageOrganizationWallet,
  SMS_PURCHASE_MESSAGE,
} from "./page-organization-wallet";
import { FUND_ADDED_MESSAGE, TRANSFER_SENT_MESSAGE } from "./wallet-screen";
import {
  decideOnPaymentPage,
  leaveSpy,
  pressEnter,
  seedWallet,
  textedCode,
  typeInto,
  walletHost,
  walletOnService,
} from "./wallet-test-support";

type Screen = PageOrganizationWallet;

// Screens are attached to the shared document, so one left behind would still be there when the
// next test runs. They are removed here even when a test fails halfway.
afterEach(() => {
  for (const element of document.querySelectorAll("page-organization-wallet")) element.remove();
});

/** An organisation with a wallet, shown to its administrator (or to its plain member). */
async function opened(balance: number, who: 0 | 1 = 0) {
  // The member keeps the accounts: the organisation's wallet is for administrators and accountants.
  const seeded = await seedOrganization({
    names: ["Shirin Akhter", "Karim Uddin"],
    roles: [{ serial: "r-accounts", title: "Accountant", privilegeList: [{ serial: "D019" }] }],
    members: [["r-accounts"]],
  });
  // The wallet has to exist before the screen is shown, because the screen reads the balance on
  // arrival. Signing in comes before showing for the same reason: the first requests already carry
  // the viewer's key.
  await seedWallet("organization", seeded.organizationId, balance);
  // Index 0 is the administrator, index 1 the member who holds the Accountant role. The member can
  // therefore open the wallet, while spending from it is refused in a later test.
  const viewer = seeded.people[who];
  signInAs(viewer);
  const host = walletHost(seeded.organizationId);
  const screen = await show<Screen>("page-organization-wallet", host);
  return { seeded, viewer, host, screen };
}

/** Another organisation with a name no other test uses. */
async function otherOrganization() {
  // The local service is shared and the screen finds organisations by name, so a fixed name could
  // also match one seeded by an earlier run. The random tag goes into the id, the name and the
  // serial alike.
  const tag = crypto.randomUUID().slice(0, 8);
  const other = { idOnServer: `org-other-${tag}`, name: `Harbour ${tag}`, serial: `H${tag}` };
  await seed({ organizations: [other] });
  return other;
}

/**
 * Clicks, then waits twice: updateComplete covers the re-render, and settled covers what the click
 * started on the service. Assertions placed straight after a press rely on both.
 */
async function press(screen: Screen, selector: string): Promise<void> {
  shown(screen, selector).click();
  await screen.updateComplete;
  await settled(screen);
}

/**
 * Expects the verification dialog to be open already, so a transfer that was refused fails here
 * and not later on a missing code. The phone is the sender's: the tests pass the administrator's
 * number even when the money goes to someone else.
 */
async function confirmWithTextedCode(screen: Screen, phone: string): Promise<void> {
  expect(screen.verificationDialogOpen).toBe(true);
  await typeInto(screen, "#verificationCode", await textedCode(phone));
  await press(screen, "#checkCode");
  await settled(screen);
}

// The amount 7.5 checks the padding to two decimals. The dialog list must stay empty, so opening a
// wallet with no history and no SMS must not be reported as an error.
test("the card shows the organisation, two decimals and the SMS count; an empty history", async () => {
  const { screen, host } = await opened(7.5);
  expect(elementText(shown(screen, "#organizationName"))).toBe("Riverside Clinic");
  expect(elementText(shown(screen, "#balance"))).toBe("BDT 7.50");
  expect(elementText(shown(screen, "#smsBalance"))).toBe("0 SMS");
  expect(elementText(shown(screen, "#emptyHistory"))).toBe("-- empty --");
  expect(host.dialogs).toEqual([]);
});

// The two rows reach the same message by different paths. With null the host gets no organisation
// and the screen stops before any lookup; with "org-nowhere" the lookup runs and finds nothing.
test.each([
  ["without an organisation in the route", null],
  ["with an organisation the service does not know", "org-nowhere"],
])("%s only 'Organization invalid' shows and no wallet is asked for", async (_name, organizationId) => {
  const seeded = await seedOrganization({ names: ["Nobody Special"] });
  signInAs(seeded.admin);
  const host = walletHost(organizationId ?? undefined);
  const screen = await show<Screen>("page-organization-wallet", host);
  expect(elementText(shown(screen, "#organizationInvalid"))).toBe(ORGANIZATION_INVALID_TEXT);
  expect(host.dialogs).toEqual([INVALID_ORGANIZATION_MESSAGE]);
  // Requests are looked up by the viewer's key, which keeps other tests' traffic on the shared
  // service out of the list. Any path containing "wallet" would mean the screen went on after
  // failing to find its organisation.
  const paths = (await requestsOf(seeded.admin.apiKey)).map((r) => r.path);
  expect(paths.filter((path) => path.includes("wallet"))).toEqual([]);
});

test("a member's top-up through the payment page reaches the organisation's wallet", async () => {
  const { screen, host, seeded, viewer } = await opened(0, 1);
  // The spy must be in place before the purchase is pressed, since that is when the screen leaves
  // for the payment page. The first argument of its first call is what the payment step below
  // opens.
  const leave = leaveSpy(screen);
  await press(screen, "#addFundsButton");
  await typeInto(screen, "#addFundAmount", "300");
  await press(screen, "#proceedToPurchase");
  const sent = (await requestsOf(viewer.apiKey)).filter(
    (r) => r.path === "/halvo-organization-wallet-add-funds",
  );
  // The typed text "300" must be sent as the number 300, with the organisation's id in the body so
  // that the money is credited there.
  expect(sent.map((r) => r.body)).toEqual([
    expect.objectContaining({ amountToAdd: 300, currency: "BDT", organizationId: seeded.organizationId }),
  ]);
  await decideOnPaymentPage(leave.mock.calls[0][0], "pay");

  // Plays the return from the payment page on the same element: the route now carries
  // "fund-added", and navigatedIn makes the screen load again and answer it.
  host.params = { organization: seeded.organizationId, op: "fund-added" };
  screen.navigatedIn();
  await settled(screen);
  expect(host.dialogs).toEqual([FUND_ADDED_MESSAGE]);
  expect(elementText(shown(screen, "#balance"))).toBe("BDT 300.00");
  expect(elementText(shown(screen, ".history-row"))).toMatch(/^1\. .+ BDT 300\.00$/);
  // The member paid, but the credit belongs to the organisation. Undefined means the payment did
  // not even create a personal wallet for the payer.
  expect(await walletOnService("user", viewer.idOnServer)).toBeUndefined();
});

describe("sending money", () => {
  test("to another organisation, found by a search and confirmed by the texted code", async () => {
    const { screen, host, seeded } = await opened(500);
    const other = await otherOrganization();
    await press(screen, "#sendMoneyOpen");
    await typeInto(screen, "#organizationSearch", other.name);
    await pressEnter(screen, "#organizationSearch");
    await settled(screen);
    expect(elementText(shown(screen, `[data-organization="${other.idOnServer}"]`))).toBe(
      `${other.name} (${other.serial}) ${other.idOnServer}`,
    );
    await press(screen, `[data-organization="${other.idOnServer}"]`);
    await typeInto(screen, "#sendMoneyAmount", "120");
    await press(screen, "#sendMoneyButton");
    const sent = (await requestsOf(seeded.admin.apiKey)).filter(
      (r) => r.path === "/halvo-organization-wallet-send-money",
    );
    // The test never touches the recipient type, so this also fixes "organization" as the default.
    // The phone or email field is sent as an empty string, not left out.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({
        recipientsType: "organization",
        organizationId: seeded.organizationId,
        recipientsOrganizationId: other.idOnServer,
        recipientsEmailOrPhone: "",
        amountInBdt: 120,
      }),
    ]);
    await confirmWithTextedCode(screen, seeded.admin.phone);
    expect(host.dialogs).toEqual([TRANSFER_SENT_MESSAGE]);
    // Both sides of the transfer are checked: the recipient goes from no wallet to 120, and the
    // sender's card falls from 500 to 500 - 120 = 380.
    expect(await walletOnService("organization", other.idOnServer)).toBe(120);
    expect(elementText(shown(screen, "#balance"))).toBe("BDT 380.00");
  });

  // Sends 90 out of a balance of 90, so a transfer of the whole balance must be accepted. The
  // unused organisation field is null here, whereas the unused phone field in the previous test is
  // an empty string.
  test("to a person by phone number, with no organisation named", async () => {
    const { screen, seeded } = await opened(90);
    const member = seeded.people[1];
    await press(screen, "#sendMoneyOpen");
    await typeInto(screen, "#recipientsType", "personal");
    await typeInto(screen, "#recipientsEmailOrPhone", member.phone);
    await typeInto(screen, "#sendMoneyAmount", "90");
    await press(screen, "#sendMoneyButton");
    const sent = (await requestsOf(seeded.admin.apiKey)).find(
      (r) => r.path === "/halvo-organization-wallet-send-money",
    );
    expect(sent?.body).toMatchObject({
      recipientsOrganizationId: null,
      recipientsEmailOrPhone: member.phone,
    });
    await confirmWithTextedCode(screen, seeded.admin.phone);
    expect(await walletOnService("user", member.idOnServer)).toBe(90);
  });

  test("a member who is no administrator is refused, and the send dialog stays open", async () => {
    // The balance of 90 easily covers the 10 being sent, so the refusal can only come from the
    // viewer's standing and not from a lack of money.
    const { screen, host, seeded } = await opened(90, 1);
    await press(screen, "#sendMoneyOpen");
    await typeInto(screen, "#recipientsType", "personal");
    await typeInto(screen, "#recipientsEmailOrPhone", seeded.admin.phone);
    await typeInto(screen, "#sendMoneyAmount", "10");
    await press(screen, "#sendMoneyButton");
    expect(host.dialogs).toEqual(["Only an administrator of the organization may spend its wallet."]);
    expect([screen.sendMoneyDialogOpen, screen.verificationDialogOpen]).toEqual([true, false]);
  });
});

describe("buying SMS", () => {
  test("for this organisation: paid from its wallet, counted in its SMS balance", async () => {
    const { screen, host, seeded } = await opened(150);
    // The header shows a different organisation from the route's. This separates the two refreshes
    // after a purchase: the card reloads its own SMS balance, while the host is asked to reload
    // the header's.
    host.currentOrganization = { idOnServer: "org-shown-in-header" };
    await press(screen, "#buySmsButton");
    await typeInto(screen, "#smsQuantity", "50");
    await press(screen, "#proceedSms");
    await settled(screen);
    expect(host.dialogs).toEqual([SMS_PURCHASE_MESSAGE]);
    expect(elementText(shown(screen, "#smsBalance"))).toBe("50 SMS");
    // The 50 messages cost 100, or BDT 2 each, which leaves 150 - 100 = 50.
    expect(elementText(shown(screen, "#balance"))).toBe("BDT 50.00");
    expect(host.smsBalanceRefreshes).toEqual(["org-shown-in-header"]);
    const sent = (await requestsOf(seeded.admin.apiKey)).find((r) => r.path === "/halvo-wallet-buy-bulk-sms");
    expect(sent?.body).toMatchObject({
      quantity: 50,
      calcAmount: 100,
      currency: "BDT",
      organizationId: seeded.organizationId,
      usage: { id: seeded.organizationId, type: "organization" },
    });
  });

  test("for another organisation: only usage.id differs, and a refusal still closes the dialog", async () => {
    const { screen, host, seeded } = await opened(30);
    const other = await otherOrganization();
    await press(screen, "#buySmsButton");
    await typeInto(screen, "#smsBuyer", OTHER_ORGANIZATION);
    await typeInto(screen, "#organizationSearch2", other.name);
    await press(screen, "#organizationSearchButton2");
    await press(screen, `[data-organization="${other.idOnServer}"]`);
    await typeInto(screen, "#smsQuantity", "10");
    await press(screen, "#proceedSms");
    await settled(screen);
    expect(host.dialogs).toEqual([SMS_PURCHASE_MESSAGE]);
    const sent = (await requestsOf(seeded.admin.apiKey)).find((r) => r.path === "/halvo-wallet-buy-bulk-sms");
    expect(sent?.body).toMatchObject({
      organizationId: seeded.organizationId,
      usage: { id: other.idOnServer, type: "organization" },
    });
    // The messages went to the other organisation, so this one still has none, although its wallet
    // paid 10 x 2 = 20 and holds 10 now.
    expect(elementText(shown(screen, "#smsBalance"))).toBe("0 SMS");

    // Reopening the dialog puts the buyer back to this organisation, so no search is needed. Six
    // messages cost 12, more than the 10 left but less than the original 30, so the refusal also
    // proves the first purchase was charged.
    await press(screen, "#buySmsButton");
    await typeInto(screen, "#smsQuantity", "6");
    await press(screen, "#proceedSms");
    expect(host.dialogs.at(-1)).toBe("The wallet balance is too low for this.");
    // Unlike the transfer dialog, which stays open after a refusal, this one closes whether or not
    // the purchase succeeds.
    expect(screen.buySmsDialogOpen).toBe(false);
  });
});

test("screenshots at phone and desktop widths", async () => {
  const { screen } = await opened(1250);
  // Replaces the loaded history with fixed rows, one credit and one debit, so the pictures do not
  // change with the clock. Months count from 0, so 4 is May.
  screen.walletTransactionList = [
    {
      createdDatetimeStamp: new Date(2024, 4, 2, 10, 5),
      notes: "Top-up by Karim Uddin",
      currency: "BDT",
      amount: 1250,
    },
    { createdDatetimeStamp: new Date(2024, 4, 3, 9, 0), notes: "100 SMS", currency: "BDT", amount: -200 },
  ];
  // The widths lie on either side of the screen's 600 px breakpoint, so both the left-aligned and
  // the right-aligned figures are checked.
  for (const width of [360, 1024]) {
    await page.viewport(width, 640);
    await screen.updateComplete;
    await page.screenshot({ path: `../../../test-results/wallets/organization-wallet-${width}.png` });
    expect(await layoutFaults(screen), `at ${width} px`).toEqual([]);
  }
});
