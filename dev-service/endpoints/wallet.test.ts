/*
 * Runs the wallet endpoints and the payment page over real HTTP against a local service seeded
 * with two sessions and two wallets. Requests go out through small helpers, and results are
 * checked in the reply, in the balance endpoint or in the raw tables of the test state route. A
 * top-up takes two steps: the endpoint returns a page address, and money moves only after a
 * decision is posted to it. Charges act at once, so those cases compare stored balances straight
 * after the call.
 */
import { describe, expect, test } from "vitest";
import { TOP_UP_WHOLE_TAKA_MESSAGE } from "../../src/behaviors/wallet";
import { useLocalService } from "../testing/local-service";

interface WalletRow {
  ownerType: string;
  ownerId: string;
  balance: number;
  transactionList: Record<string, unknown>[];
}

/**
 * The expected figures count on each test starting from these rows: user-a holds 50, user-b has a
 * session but no wallet, and patient-1 has a wallet but no session. Changing a balance here shifts
 * the sums in nearly all the tests below.
 */
const local = useLocalService(() => ({
  sessions: [
    { apiKey: "key-a", userSerial: "ua", userId: "user-a" },
    { apiKey: "key-b", userSerial: "ub", userId: "user-b" },
  ],
  wallets: [
    { ownerType: "user", ownerId: "user-a", balance: 50, transactionList: [] },
    { ownerType: "user", ownerId: "patient-1", balance: 30, transactionList: [] },
  ],
}));

const call = async (path: string, body: object) =>
  (await fetch(`${local.base}/api/1${path}`, { method: "POST", body: JSON.stringify(body) })).json();
/**
 * A refused call yields undefined here, so a failed read shows up as a wrong balance and not as a
 * thrown TypeError.
 */
const balanceOf = async (apiKey: string) =>
  (await call("/halvo-wallet-get-balance-and-transaction-details", { apiKey })).data?.balance;
async function tables(): Promise<{ wallets?: WalletRow[]; "wallet-payments"?: unknown[] }> {
  return (await fetch(`${local.base}/__test/state`)).json();
}
/**
 * Reads the stored row directly, which also reaches owners without a session, such as patient-1 or
 * an organisation.
 */
async function walletRow(ownerType: string, ownerId: string): Promise<WalletRow | undefined> {
  return (await tables()).wallets?.find((w) => w.ownerType === ownerType && w.ownerId === ownerId);
}

async function openPayment(amountToAdd: number): Promise<string> {
  const reply = await call("/halvo-wallet-add-funds", {
    apiKey: "key-a",
    amountToAdd,
    currency: "BDT",
    notes: "n",
  });
  // Checked before the address is read, so a refused top-up fails here with a clear message.
  expect(reply.hasError).toBe(false);
  return reply.data.redirectionUrl;
}

/**
 * The page address has no scheme, hence the added "http:". The accept header picks the form of the
 * answer: JSON with a status and returnUrl, or a 303 for HTML. Redirects stay manual because fetch
 * would otherwise follow the 303 and hide its location header.
 */
const decide = (url: string, decision: string, accept = "application/json") =>
  fetch(`http:${url}`, {
    method: "POST",
    body: `decision=${decision}`,
    headers: { "content-type": "application/x-www-form-urlencoded", accept },
    redirect: "manual",
  });

describe("balances", () => {
  test.each([
    ["key-a", 50],
    ["key-b", 0],
  ])("%s reads its own wallet", async (apiKey, balance) => {
    expect(await balanceOf(apiKey)).toBe(balance);
  });

  test("an unknown key is refused", async () => {
    expect(await call("/halvo-wallet-get-balance-and-transaction-details", { apiKey: "nope" })).toMatchObject(
      {
        error: { name: "API_KEY_AUTH_FAILED" },
      },
    );
  });
});

describe("top-up through the payment page", () => {
  // 9 falls just below the smallest accepted amount, as 10 opens a payment further down; 10.5 is
  // not whole and "100" is a string.
  test.each([9, 0, 10.5, "100"])("an amount of %j is refused", async (amountToAdd) => {
    const reply = await call("/halvo-wallet-add-funds", { apiKey: "key-a", amountToAdd, currency: "BDT" });
    expect(reply).toMatchObject({ hasError: true, error: { name: "WALLET_INVALID_AMOUNT" } });
    // The table may not exist while nothing has been written, so a missing one counts as empty.
    expect((await tables())["wallet-payments"] ?? []).toEqual([]);
  });

  test("an amount with paisa is refused in the client's words", async () => {
    const reply = await call("/halvo-wallet-add-funds", {
      apiKey: "key-a",
      amountToAdd: 100.5,
      currency: "BDT",
    });
    expect(reply).toMatchObject({ hasError: true, error: { message: TOP_UP_WHOLE_TAKA_MESSAGE } });
    expect((await tables())["wallet-payments"] ?? []).toEqual([]);
  });

  test("the page is named without a scheme at the host the client reached", async () => {
    const url = await openPayment(100);
    expect(url).toMatch(new RegExp(`^//${new URL(local.base).host}/__payment/[0-9a-f-]{36}$`));
    const page = await fetch(`http:${url}`, { headers: { referer: "http://localhost:5999/#/x" } });
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toContain("100 BDT");
  });

  test("paying adds the money once and returns to the app that opened the page", async () => {
    const url = await openPayment(120);
    // Opening the page comes before the decision because the return address is taken from this
    // referer: its origin is kept and its path dropped.
    await fetch(`http:${url}`, { headers: { referer: "http://localhost:5999/some/page" } });
    const first = await decide(url, "pay");
    expect(await first.json()).toEqual({
      status: "paid",
      returnUrl: "http://localhost:5999/#/dashboard/funding:successful",
    });
    await decide(url, "pay");
    await decide(url, "cancel");
    // 50 + 120 = 170. A second credit would give 290, and the late cancel must not take the paid
    // money back.
    expect(await balanceOf("key-a")).toBe(170);
  });

  test.each([
    ["a cancelled payment", "cancel", "http://localhost:5173/#/dashboard/funding:failed"],
    ["a form post", "pay", "http://localhost:5173/#/dashboard/funding:successful"],
  ])("%s redirects back", async (_name, decision, location) => {
    const url = await openPayment(10);
    // A page opened from elsewhere does not choose where the browser is sent.
    await fetch(`http:${url}`, { headers: { referer: "https://evil.example/" } });
    const reply = await decide(url, decision, "text/html");
    expect(reply.status).toBe(303);
    expect(reply.headers.get("location")).toBe(location);
    expect(await balanceOf("key-a")).toBe(decision === "pay" ? 60 : 50);
  });

  test("an unknown payment is not found", async () => {
    expect((await fetch(`${local.base}/__payment/unknown`)).status).toBe(404);
  });
});

describe("charges", () => {
  // Each row holds a name, the request fields, the expected error or null, and the balances left
  // afterwards. Charging 50 of 50 leaves 0, while 51 fails and changes nothing. The 30 asked of
  // patient-1 equals that wallet's balance, so the refusal there cannot come from a lack of money.
  test.each([
    ["user charge within the balance", { amountInBdt: 50 }, null, { "user-a": 0 }],
    ["user charge above the balance", { amountInBdt: 51 }, "WALLET_INSUFFICIENT_BALANCE", { "user-a": 50 }],
    ["an override naming the caller", { amountInBdt: 20, userIdOverride: "user-a" }, null, { "user-a": 30 }],
    [
      "someone else's wallet",
      { amountInBdt: 30, userIdOverride: "patient-1" },
      "WALLET_NOT_ALLOWED",
      { "patient-1": 30, "user-a": 50 },
    ],
    [
      "into an organisation that does not exist",
      { amountInBdt: 10, organizationId: "org-made-up" },
      "ORGANIZATION_NOT_FOUND",
      { "user-a": 50 },
    ],
    ["a fractional amount", { amountInBdt: 1.5 }, "WALLET_INVALID_AMOUNT", { "user-a": 50 }],
    ["a negative amount", { amountInBdt: -5 }, "WALLET_INVALID_AMOUNT", { "user-a": 50 }],
  ])("%s", async (_name, fields, errorName, balances) => {
    const reply = await call("/halvo-wallet-charge-user", { apiKey: "key-a", notes: "x", ...fields });
    if (errorName) expect(reply).toMatchObject({ hasError: true, error: { name: errorName } });
    else expect(reply.hasError).toBe(false);
    for (const [ownerId, balance] of Object.entries(balances))
      expect((await walletRow("user", ownerId))?.balance).toBe(balance);
  });

  test("a contextual charge pays the organisation's wallet and keeps its context", async () => {
    // The organisation has to exist before the charge, since an unknown id is refused with
    // ORGANIZATION_NOT_FOUND.
    await fetch(`${local.base}/__test/seed`, {
      method: "POST",
      body: JSON.stringify({ organizations: [{ idOnServer: "org-1", name: "Org 1" }] }),
    });
    const reply = await call("/halvo-wallet-charge-user", {
      apiKey: "key-a",
      amountInBdt: 20,
      notes: "bed",
      context: "indoor",
      organizationId: "org-1",
    });
    expect(reply.hasError).toBe(false);
    expect((await walletRow("user", "user-a"))?.balance).toBe(30);
    const organization = await walletRow("organization", "org-1");
    // The 20 taken from user-a (50 - 20 = 30) arrives here in full; no wallet was seeded for
    // org-1, so it starts from nothing and this charge is its first entry.
    expect(organization?.balance).toBe(20);
    expect(organization?.transactionList[0]).toMatchObject({
      context: "indoor",
      fromUserId: "user-a",
      chargedByUserId: "user-a",
    });
  });
});
