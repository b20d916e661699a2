// The wallet road in Chromium against the local service: balance, top-up through the local payment
// page and back, and charges.
import { LitElement } from "lit";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { app, createApp } from "../core/app";
import { lib } from "../core/lib";
import { origin, service } from "../testing/screen-support";
import { ApiCalling, NETWORK_FAILURE_MESSAGE } from "./api-calling";
import { DbUsing } from "./db-using";
import { PageLike } from "./page-like";
import { memoryAppDatabase, TestHost } from "./test-support/test-host";
import {
  configuredGatewayHosts,
  FUNDING_FAILURE_MESSAGE,
  FUNDING_SUCCESS_MESSAGE,
  FUNDING_UNCONFIRMED_MESSAGE,
  PENDING_TOP_UP_KEY,
  paymentPageAddress,
  TOP_UP_MINIMUM_MESSAGE,
  TOP_UP_PROMPT,
  TOP_UP_WHOLE_TAKA_MESSAGE,
} from "./wallet";

class WalletScreen extends PageLike(ApiCalling(DbUsing(LitElement))) {}
customElements.define("test-wallet-screen", WalletScreen);

let screen: WalletScreen;
let host: TestHost;
let userId: string;
let apiKey: string;

/** A user of its own per test, so tests sharing the service never meet. */
async function signIn(balance: number | null): Promise<void> {
  userId = `user-${crypto.randomUUID()}`;
  apiKey = `key-${crypto.randomUUID()}`;
  const wallets =
    balance === null ? [] : [{ ownerType: "user", ownerId: userId, balance, transactionList: [] }];
  await service("/__test/seed", { sessions: [{ apiKey, userSerial: userId, userId }], wallets });
  // The local user must carry the key just seeded as a session, because the wallet calls take
  // their key from the current user in `app.db`. The database therefore has to be in place before
  // `signIn` runs.
  app.db.insert("user", { serial: userId, sessionSerial: "s1", apiKey, idOnServer: userId });
}

/**
 * Reads the balance from the service's own state, not from the screen, so a test can tell whether
 * money really moved. It gives undefined when the owner has no wallet there.
 */
async function walletBalanceOf(ownerId: string): Promise<number | undefined> {
  const state = (await service("/__test/state")) as { wallets?: { ownerId: string; balance: number }[] };
  return state.wallets?.find((wallet) => wallet.ownerId === ownerId)?.balance;
}

/**
 * The log holds requests of other tests too, so it is narrowed to this test's `apiKey`. The bodies
 * come back in log order, which the tests with two charges compare.
 */
async function requestsTo(path: string): Promise<Record<string, unknown>[]> {
  const log = (await service("/__test/log")) as {
    requests: { path: string; body: Record<string, unknown> }[];
  };
  return log.requests.filter((r) => r.path === path && r.body.apiKey === apiKey).map((r) => r.body);
}

beforeEach(async () => {
  expect(origin, "the local service did not start (see the global setup's output)").not.toBe("");
  createApp("development");
  app.config.serverHost = origin;
  app.db = memoryAppDatabase();
  // Tab storage outlives the screen and the app object. A top-up left by an earlier test would
  // otherwise be compared with this test's balance when a route carries `funding`.
  lib.tabStorage.removeItem(PENDING_TOP_UP_KEY);
  host = new TestHost();
  screen = new WalletScreen();
  screen.domHost = host.asShellHost();
  await signIn(50);
});
afterEach(() => vi.restoreAllMocks());

describe("balance", () => {
  test("a load sets the balance here and on the root screen, then calls back", async () => {
    const done = vi.fn();
    await screen._loadWallet(done);
    expect([screen.walletBalance, host.walletBalance]).toEqual([50, 50]);
    expect(done).toHaveBeenCalledExactlyOnceWith();
    expect(host.dialogs).toEqual([]);
  });

  test("an unreachable server gives -1 and still calls back", async () => {
    // Browsers block port 1 for fetch, so the call fails as a transport error without depending on
    // any server's state.
    app.config.serverHost = "http://127.0.0.1:1";
    const done = vi.fn();
    await screen._loadWallet(done);
    expect([screen.walletBalance, host.walletBalance]).toEqual([-1, -1]);
    expect(done).toHaveBeenCalledOnce();
    // `_loadWallet` swallows the error and shows nothing for it, so the single dialog here comes
    // from the API client.
    expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);
  });
});

describe("top-up", () => {
  // A real click is used because `addBalanceTapped` reads "data-amount" from the event's
  // `currentTarget`, which is set only while the event is being dispatched.
  function tap(attributes: Record<string, string> = {}) {
    const button = document.createElement("button");
    for (const [name, value] of Object.entries(attributes)) button.setAttribute(name, value);
    button.addEventListener("click", (event) => screen.addBalanceTapped(event));
    button.click();
  }

  // Without the attribute `getAttribute` gives null, and the prompt falls back to the default of
  // "100".
  test.each([
    [{ "data-amount": "5000" }, "5000"],
    [{}, "100"],
  ])("the amount asked for is pre-filled from %j", (attributes, preset) => {
    tap(attributes);
    expect(host.inputs).toEqual([{ message: TOP_UP_PROMPT, defaultValue: preset }]);
  });

  // An empty answer and false end silently, while "9" is read but lies below 10, and "no digits"
  // has no leading figure; both get the minimum message. "1,200" is read with a grouping comma as
  // 1200, but "12,5" as a fraction, which is not a whole amount.
  test.each([
    ["9", [TOP_UP_MINIMUM_MESSAGE], null],
    ["no digits", [TOP_UP_MINIMUM_MESSAGE], null],
    ["", [], null],
    [false, [], null],
    ["10", [], 10],
    ["250 taka", [], 250],
    ["1,200", [], 1200],
    // Paisa are refused in the words of the service, not cut away.
    ["100.5", [TOP_UP_WHOLE_TAKA_MESSAGE], null],
    ["12,5", [TOP_UP_WHOLE_TAKA_MESSAGE], null],
  ] as const)("the answer %j", (answer, dialogs, amount) => {
    // `_addFunds` is replaced so that no request goes out and only the reading of the answer is
    // tested.
    const addFunds = vi.spyOn(screen, "_addFunds").mockResolvedValue();
    // The answer has to be queued before the tap, since the host gives it while the tap is still
    // being handled and the expectations follow at once.
    host.inputAnswers = [answer];
    tap();
    expect(host.dialogs).toEqual(dialogs);
    if (amount === null) expect(addFunds).not.toHaveBeenCalled();
    else expect(addFunds).toHaveBeenCalledExactlyOnceWith(amount);
  });

  async function leaveForPayment(amount: number): Promise<string> {
    // The real `_leaveAppFor` would navigate the test page away. By the time the stub is called,
    // the pending top-up is already in tab storage, so the return can be played through
    // afterwards.
    const leave = vi.spyOn(screen, "_leaveAppFor").mockImplementation(() => {});
    await screen._addFunds(amount);
    expect(leave).toHaveBeenCalledOnce();
    return leave.mock.calls[0][0];
  }

  /** What the browser does on the payment page: open it, press a button, follow the way back. */
  async function decideOnPaymentPage(address: string, decision: "pay" | "cancel"): Promise<void> {
    expect(await (await fetch(address)).text()).toContain("Local payment page");
    const reply = await fetch(address, {
      method: "POST",
      body: new URLSearchParams({ decision }),
      headers: { accept: "application/json" },
    });
    const { returnUrl } = (await reply.json()) as { returnUrl: string };
    expect(new URL(returnUrl).origin).toBe(window.location.origin);
    // The test page itself never moves: just the hash of the return address becomes the host's
    // route, where `_loadWallet` finds the `funding` part.
    host.route = new URL(returnUrl).hash;
  }

  test("paying on the local payment page adds the money and the return says thank you", async () => {
    const address = await leaveForPayment(120);
    expect(address.startsWith(`${origin}/__payment/`)).toBe(true);
    expect(await requestsTo("/halvo-wallet-add-funds")).toEqual([
      expect.objectContaining({ amountToAdd: 120, currency: "BDT", notes: expect.any(String) }),
    ]);
    await decideOnPaymentPage(address, "pay");
    expect(host.route).toBe("#/dashboard/funding:successful");
    await screen._loadWallet();
    // The balance read before leaving was 50, so success needs at least 50 + 120 = 170, which is
    // exactly what this load finds.
    expect(screen.walletBalance).toBe(170);
    expect(host.dialogs).toEqual([FUNDING_SUCCESS_MESSAGE]);
  });

  test("a cancelled payment returns with the failure text and no money", async () => {
    // The route comes back with a `funding` value other than "successful", so the failure text is
    // chosen without comparing balances.
    await decideOnPaymentPage(await leaveForPayment(40), "cancel");
    await screen._loadWallet();
    expect(screen.walletBalance).toBe(50);
    expect(host.dialogs).toEqual([FUNDING_FAILURE_MESSAGE]);
  });

  // The first row has no pending top-up to compare with. The second has one of 40 on a balance of
  // 50, so it needs 90, but the payment was never decided and the balance is still 50.
  test.each([
    ["without a top-up", null],
    ["when the money has not arrived", 40],
  ])("a success route %s does not claim success", async (_name, leftWith) => {
    if (leftWith !== null) await leaveForPayment(leftWith);
    host.route = "#/dashboard/funding:successful";
    await screen._loadWallet();
    expect(host.dialogs).toEqual([FUNDING_UNCONFIRMED_MESSAGE]);
  });

  test("an error reply to the top-up is shown and the app stays", async () => {
    const leave = vi.spyOn(screen, "_leaveAppFor");
    // Calling `_addFunds` directly skips the check on the typed amount, so the refusal of 5 comes
    // from the service. It arrives before there is an address to open.
    await screen._addFunds(5);
    expect(host.dialogs).toEqual(["Insert an amount of 10 or more."]);
    expect(leave).not.toHaveBeenCalled();
  });
});

describe("payment page address", () => {
  // Naming `gatewayHosts` here keeps the function from falling back to the build's own setting.
  const local = { serverHost: "http://127.0.0.1:8671", gatewayHosts: ["pay.example"] };
  // An accepted address is opened as https, except for the local service in development, which
  // keeps the http of `serverHost`. Hosts are compared whole after the URL parser has lower-cased
  // them, so "PAY.example" matches and a longer name that merely starts with "pay.example" does
  // not. Values that do not start with "//" are refused before parsing, and a user name or
  // password in the address is refused even on a configured host.
  test.each([
    ["//pay.example/p?back=//app", "production", "https://pay.example/p?back=//app"],
    ["//PAY.example/p", "production", "https://pay.example/p"],
    ["//127.0.0.1:8671/__payment/1", "development", "http://127.0.0.1:8671/__payment/1"],
    // Only the configured gateway: the service's own host and any other host are refused.
    ["//127.0.0.1:8671/__payment/1", "production", null],
    ["//other.example/x", "development", null],
    ["//other.example/x", "production", null],
    ["//pay.example.evil.test/x", "production", null],
    ["http://pay.example/p", "production", null],
    ["javascript:alert(1)//", "production", null],
    ["//user:secret@pay.example/", "production", null],
    [42, "production", null],
  ])("%j in %s opens %j", (redirectionUrl, mode, expected) => {
    expect(paymentPageAddress(redirectionUrl, local, mode)).toBe(expected);
  });

  test("without a configured gateway no outside page is opened", () => {
    expect(
      paymentPageAddress("//pay.example/p", { serverHost: local.serverHost, gatewayHosts: [] }, "production"),
    ).toBeNull();
    // Entries are trimmed and lower-cased, and the empty one after the last comma is dropped. An
    // entry with a port matches just that port, while one without a port matches the host name on
    // any port.
    expect(configuredGatewayHosts(" Pay.Example , gw.example:8443 ,")).toEqual([
      "pay.example",
      "gw.example:8443",
    ]);
  });
});

describe("charges", () => {
  test("a user charge within the balance succeeds with an empty callback", async () => {
    const callback = vi.fn();
    // Success is a null result and a callback without arguments; the balance goes from 50 to 50 -
    // 30 = 20.
    expect(await screen._chargeUser(30, "SMS pack", callback)).toBeNull();
    expect(callback).toHaveBeenCalledExactlyOnceWith();
    expect(await walletBalanceOf(userId)).toBe(20);
    expect(await requestsTo("/halvo-wallet-charge-user")).toEqual([
      expect.objectContaining({ amountInBdt: 30, notes: "SMS pack" }),
    ]);
  });

  test("a charge above the balance hands the error on and shows it", async () => {
    const callback = vi.fn();
    // 51 is one more than the balance of 50, and the charge is refused as a whole, with nothing
    // taken. The promise and the callback both give the error's name and message.
    const failure = await screen._chargeUser(51, "SMS pack", callback);
    expect(failure).toMatchObject({ name: "WALLET_INSUFFICIENT_BALANCE" });
    expect(callback).toHaveBeenCalledExactlyOnceWith(failure);
    expect(host.dialogs).toEqual([(failure as { message: string }).message]);
    expect(await walletBalanceOf(userId)).toBe(50);
  });

  test("patient and contextual charges name the patient, the context and the organisation", async () => {
    const patientId = `patient-${crypto.randomUUID()}`;
    const organizationId = `org-${crypto.randomUUID()}`;
    await service("/__test/seed", {
      wallets: [{ ownerType: "user", ownerId: patientId, balance: 100 }],
      organizations: [{ idOnServer: organizationId, name: "Ward Clinic" }],
      "organization-members": [{ organizationId, userId }],
      // The organisation's indoor fund for the patient, which the contextual charge draws on.
      "patient-wallet-funds": [
        {
          organizationId,
          patientId,
          indoorBalance: 50,
          outdoorBalance: 0,
          indoorTransactionHistory: [],
          outdoorTransactionHistory: [],
        },
      ],
    });
    // The service takes money only from the caller's own wallet: the refusal is handed on and shown.
    const refused = await screen._chargePatient(patientId, 25, "consultation");
    expect(refused).toMatchObject({ name: "WALLET_NOT_ALLOWED" });
    expect(host.dialogs).toEqual([(refused as { message: string }).message]);
    const contextual = { patientId, amount: 35, purpose: "bed", context: "indoor", organizationId };
    expect(await screen._chargePatientContextual(contextual)).toBeNull();
    expect(await walletBalanceOf(patientId)).toBe(100);
    const state = (await service("/__test/state")) as {
      "patient-wallet-funds": { patientId: string; indoorBalance: number }[];
    };
    // The contextual charge is taken from the indoor fund, 50 - 35 = 15, while the patient's own
    // wallet stays at 100.
    expect(state["patient-wallet-funds"].find((f) => f.patientId === patientId)?.indoorBalance).toBe(15);
    const sent = await requestsTo("/halvo-wallet-charge-user");
    // `__meta` and the key are set aside so that the remaining fields can be compared exactly.
    // This shows that a plain patient charge carries no context or organisation, and that no
    // `idempotencyKey` is sent when none was given. The refused charge is in the log as well.
    expect(sent.map(({ __meta, apiKey: _key, ...fields }) => fields)).toEqual([
      { amountInBdt: 25, notes: "consultation", userIdOverride: patientId },
      {
        amountInBdt: 35,
        notes: "bed",
        userIdOverride: patientId,
        context: "indoor",
        organizationId,
      },
    ]);
  });

  test("a charge resent with its key is taken once; offline nothing is sent and nothing called back", async () => {
    const organizationId = `org-${crypto.randomUUID()}`;
    await service("/__test/seed", {
      organizations: [{ idOnServer: organizationId, name: "Ward Clinic" }],
      "organization-members": [{ organizationId, userId }],
    });
    // The patient is the signed-in user here, so the 20 comes out of the wallet seeded with 50.
    const charge = {
      patientId: userId,
      amount: 20,
      purpose: "Invoice Bill",
      context: "outdoor",
      organizationId,
      idempotencyKey: `INV-${userId}:wallet-charge`,
    };
    // Both presses send the same key and both report success, but the balance ends at 50 - 20 =
    // 30, not 10.
    for (let press = 0; press < 2; press++) expect(await screen._chargePatientContextual(charge)).toBeNull();
    expect(await requestsTo("/halvo-wallet-charge-user")).toEqual([
      expect.objectContaining({ idempotencyKey: charge.idempotencyKey }),
      expect.objectContaining({ idempotencyKey: charge.idempotencyKey }),
    ]);
    expect(await walletBalanceOf(userId)).toBe(30);

    // With `onLine` false the API client ends the call itself. `_sendCharge` then resolves with an
    // error but leaves the callback alone, so a caller that must react to being offline has to use
    // the promise.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    try {
      const callback = vi.fn();
      expect(await screen._chargeUser(5, "SMS pack", callback)).toBeInstanceOf(Error);
      expect(callback).not.toHaveBeenCalled();
    } finally {
      // Restored here and not left to `afterEach`, so the lookups below run with the browser's
      // real online state.
      online.mockRestore();
    }
    // Still the two requests of the presses above: the offline charge never reached the service.
    expect(await requestsTo("/halvo-wallet-charge-user")).toHaveLength(2);
    expect(await walletBalanceOf(userId)).toBe(30);
  });

  test("a transport failure reaches the callback and the user sees the network message", async () => {
    // Changed only after `beforeEach` has signed the user in, so the seeding is done and just the
    // charge meets the dead address.
    app.config.serverHost = "http://127.0.0.1:1";
    const callback = vi.fn();
    const failure = await screen._chargeUser(10, "x", callback);
    // Unlike a refusal by the service, which gives a plain name and message, a transport failure
    // is handed on as an Error; unlike the offline case, it does reach the callback.
    expect(failure).toBeInstanceOf(Error);
    expect(callback).toHaveBeenCalledExactlyOnceWith(failure);
    expect(host.dialogs).toEqual([NETWORK_FAILURE_MESSAGE]);
  });
});
