// Who may call what: each guarded endpoint called by an outsider (member of another clinic), a
// member without the right (the demo receptionist) and the right user (the demo administrator).
// A refusal is checked at the service's state too: nothing it watches has changed.
import { describe, expect, test } from "vitest";
import { spawnService } from "../src/core/testing/dev-service";
import { useLocalService } from "./testing/local-service";

interface Reply {
  hasError: boolean;
  data: unknown;
  error?: { name: string };
}

/**
 * The key names are also the outcome fields of Row, which is what lets a test pick its expectation
 * with row[caller].
 */
const KEYS = { outsider: "key-outsider", member: "key-receptionist", right: "key-admin" } as const;
type Caller = keyof typeof KEYS;

/**
 * The outsider is an administrator too, but of org-other, so its refusals come from not belonging
 * to the demo clinic and not from a low role. The tests rely on starting from this state: one
 * changes the member's password, and the next signs in with the old one again.
 */
const local = useLocalService(() => ({
  users: [{ idOnServer: "user-outsider", serial: "UX", name: "Other Clinic Admin", isEnabled: true }],
  sessions: [
    { apiKey: KEYS.right, userSerial: "U1", userId: "user-demo-admin" },
    { apiKey: KEYS.member, userSerial: "U2", userId: "user-demo-member" },
    { apiKey: KEYS.outsider, userSerial: "UX", userId: "user-outsider" },
  ],
  organizations: [{ idOnServer: "org-other", name: "Other Clinic", roleList: [] }],
  "organization-members": [{ organizationId: "org-other", userId: "user-outsider", isAdmin: true }],
  wallets: [{ ownerType: "user", ownerId: "user-demo-admin", balance: 100, transactionList: [] }],
}));

/**
 * Returns the parsed answer whatever the HTTP status is, so a refusal does not throw here; tests
 * read it from hasError and error.name.
 */
async function call(path: string, body: object): Promise<Reply> {
  const response = await fetch(`${local.base}/api/1${path}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}
const state = () => local.tables();
/**
 * Read from the running service when a test needs it, so no test has to hard-code the serial.
 */
const demoPatientSerial = async () => String((await state()).patients[0].serial);

const ORG = "org-demo-1";
/**
 * The stamp 9e12 lies in the year 2255, newer than any record made with the current clock. If the
 * receptionist's copy were ever stored, it would therefore count as later than the administrator's
 * copy, which the separate settings test below stamps with 1000.
 */
const settingsRecord = {
  serial: "org-settings-1",
  clientCollectionName: "organization-settings",
  lastModifiedDatetimeStamp: 9e12,
  maximumDiscountPercentage: 100,
};

/** A refusal names the error; an allowed call is checked by what it answers. */
// biome-ignore lint/suspicious/noExplicitAny: each endpoint answers its own shape, checked by the row
type Outcome = string | ((data: any) => void);
interface Row {
  name: string;
  path: string;
  /**
   * The function form is for fields that can be known only once the service is running; the test
   * calls it just before the request.
   */
  body: object | (() => Promise<object>);
  /** The tables a refusal must leave as they were. */
  watch: string[];
  /**
   * A string is the error name the caller must get. A function receives the data of a successful
   * answer, so choosing one also demands that hasError is false.
   */
  outsider: Outcome;
  member: Outcome;
  right: Outcome;
}

const rows: Row[] = [
  {
    name: "patient search",
    path: "/halvo-patient-search",
    body: { searchQuery: "Karim" },
    watch: [],
    // The outsider is not refused here: the call succeeds and finds nothing, so the expectation is
    // an empty list and not an error name.
    outsider: (data) => expect(data).toEqual([]),
    // Matching against an array also compares its length, so exactly one patient may come back.
    member: (data) => expect(data).toMatchObject([{ phone: "01711111111" }]),
    right: (data) => expect(data).toHaveLength(1),
  },
  {
    name: "patient lookup by phone",
    path: "/halvo-get-patient-info",
    body: { phoneNumber: "01711111111" },
    watch: [],
    // Only which record the phone belongs to, none of the patient's data.
    outsider: (data) => expect(Object.keys(data).sort()).toEqual(["idOnServer", "serial"]),
    member: (data) => expect(data).toMatchObject({ phone: "01711111111", gender: "male" }),
    right: (data) => expect(data).toMatchObject({ phone: "01711111111" }),
  },
  {
    name: "QR grant",
    path: "/check-patients-qrcode",
    // Deferred because the table of rows is built while the file loads, whereas the patient's
    // serial has to be asked from the running service.
    body: async () => ({ code: await demoPatientSerial() }),
    watch: ["patient-qrcode-grants"],
    outsider: "INVALID_QRCODE",
    member: (data) => expect(data.doctorAccessPin).toMatch(/^\d{6}$/),
    right: (data) => expect(data.doctorAccessPin).toMatch(/^\d{6}$/),
  },
  {
    name: "charging the administrator's wallet",
    path: "/halvo-wallet-charge-user",
    body: { amountInBdt: 10, notes: "x", userIdOverride: "user-demo-admin" },
    watch: ["wallets"],
    outsider: "WALLET_NOT_ALLOWED",
    member: "WALLET_NOT_ALLOWED",
    // The seeded wallet holds 100, and a charge of 10 leaves 90. The receptionist belongs to the
    // same clinic but is still refused, so membership alone does not open another user's wallet.
    right: (data) => expect(data).toEqual({ balance: 90 }),
  },
  {
    name: "a charge into a made-up organisation",
    path: "/halvo-wallet-charge-user",
    body: { amountInBdt: 10, notes: "x", organizationId: "org-made-up" },
    watch: ["wallets"],
    outsider: "ORGANIZATION_NOT_FOUND",
    member: "ORGANIZATION_NOT_FOUND",
    right: "ORGANIZATION_NOT_FOUND",
  },
  {
    name: "the dashboard's accounts figures",
    path: "/halvo--organization-accounts-report",
    body: { organizationIdList: [ORG] },
    watch: [],
    outsider: "NOT_A_MEMBER",
    member: "ACCESS_DENIED",
    // Computed from the demo organisation's synced vouchers and invoices: none yet.
    right: (data) => expect(data).toMatchObject({ totalAmountReceivedCombined: 0, incomeByCategory: [] }),
  },
  {
    name: "the invoice report (invoicing staff may see it)",
    path: "/halvo--clinic-invoice-report",
    body: { organizationIdList: [ORG], searchParameters: {} },
    watch: [],
    outsider: "NOT_A_MEMBER",
    member: (data) => expect(data).toEqual([]),
    right: (data) => expect(data).toEqual([]),
  },
  {
    name: "the organisation dashboard's counts",
    path: "/halvo-organization-get-dashboard-statistics",
    body: {
      organizationId: ORG,
      organizationIdList: [ORG],
      daysRange: Object.fromEntries(
        ["today", "yesterday", "last7Days", "last30Days"].flatMap((day) => [
          [`${day}Start`, 0],
          [`${day}End`, 1],
        ]),
      ),
    },
    watch: [],
    outsider: "NOT_A_MEMBER",
    member: "ACCESS_DENIED",
    // One organisation in organizationIdList gives one entry in the answer.
    right: (data) => expect(data.organizationStatisticsList).toHaveLength(1),
  },
  {
    name: "the income vouchers",
    path: "/halvo--organization-accounts-income",
    body: { organizationId: ORG },
    watch: [],
    outsider: "NOT_A_MEMBER",
    member: "ACCESS_DENIED",
    right: (data) => expect(data).toEqual([]),
  },
  {
    name: "the organisation's settings by sync",
    path: "/halvo--sync",
    body: { organizationId: ORG, lastSyncedDatetimeStamp: 0, clientToServerDocList: [settingsRecord] },
    watch: ["sync-records"],
    outsider: "NOT_A_MEMBER",
    // The sync as a whole succeeds for the member and only the record is turned down, listed in
    // rejectedItems with its own error. An error name would not fit here, and since this counts as
    // an allowed call, the watched table is not compared; the separate test below checks what was
    // stored.
    member: (data) =>
      expect(data.rejectedItems).toEqual([
        expect.objectContaining({
          serial: "org-settings-1",
          error: expect.objectContaining({ name: "ACCESS_DENIED" }),
        }),
      ]),
    // The very same record passes for the administrator, which shows that the member's rejection
    // depends on the caller and not on the record's content.
    right: (data) => expect(data.rejectedItems).toEqual([]),
  },
  {
    name: "a new role",
    path: "/halvo-organization-add-role",
    body: {
      organizationId: ORG,
      roleObject: { serial: "role-new", type: "Cashier", title: "Cashier", privilegeList: [] },
    },
    watch: ["organizations"],
    outsider: "NOT_A_MEMBER",
    member: "ACCESS_DENIED",
    // Only success and the presence of some data are checked; the shape of the answer is left
    // open.
    right: (data) => expect(data).toBeDefined(),
  },
  {
    name: "the SMS balance",
    path: "/halvo-organization-get-sms-balance",
    body: { organizationId: ORG },
    watch: [],
    outsider: "NOT_A_MEMBER",
    // Reading the balance needs membership only, so both clinic users see the same figure.
    member: (data) => expect(data).toEqual({ balance: 250 }),
    right: (data) => expect(data).toEqual({ balance: 250 }),
  },
];

// Crosses the 12 rows with the three callers, giving 36 tests, each titled with the row's name and
// the caller.
describe.each(rows)("$name", (row) => {
  test.each(["outsider", "member", "right"] as Caller[])("called by the %s", async (caller) => {
    const fields = typeof row.body === "function" ? await row.body() : row.body;
    // The row's fields are spread after the key, so a row that carried an apiKey of its own would
    // replace the caller's.
    const body = { apiKey: KEYS[caller], ...fields };
    // Taken after the body is built and right before the call, so a difference found later can
    // only come from the call itself.
    const before = await state();
    const reply = await call(row.path, body);
    const outcome = row[caller];
    if (typeof outcome === "string") {
      expect(reply).toMatchObject({ hasError: true, error: { name: outcome } });
      const after = await state();
      // Only the tables named by the row are compared; an empty watch list checks the error alone.
      // The second argument puts the table's name into the failure message.
      for (const table of row.watch) expect(after[table], table).toEqual(before[table]);
    } else {
      // Comes before the outcome check so that an unexpected refusal fails with its error printed,
      // not with a puzzling mismatch on the data.
      expect(reply.hasError, JSON.stringify(reply.error)).toBe(false);
      outcome(reply.data);
    }
  });
});

// The receptionist's record goes first, with 100 percent and the far later stamp, then the
// administrator's with 10 percent and stamp 1000. Expecting exactly [10] fails if the 100 was
// kept, whether in place of the administrator's record or beside it.
test("the synced settings of the administrator land, and the receptionist's are never stored", async () => {
  await call("/halvo--sync", {
    apiKey: KEYS.member,
    organizationId: ORG,
    clientToServerDocList: [settingsRecord],
  });
  const own = { ...settingsRecord, lastModifiedDatetimeStamp: 1000, maximumDiscountPercentage: 10 };
  await call("/halvo--sync", { apiKey: KEYS.right, organizationId: ORG, clientToServerDocList: [own] });
  const stored = (await state())["sync-records"].filter((r) => r.serial === "org-settings-1");
  expect(
    stored.map((r) => (r.document as { maximumDiscountPercentage: number }).maximumDiscountPercentage),
  ).toEqual([10]);
});

describe("sessions", () => {
  const DAY = 24 * 60 * 60 * 1000;
  // A call that needs nothing but a key, used below as a probe for whether that key is still
  // accepted.
  const profile = (apiKey: string) => call("/halvo-organization-list-organizations-i-belong-to", { apiKey });

  // The two cases fail for different reasons: the first key is 31 days old on an enabled account,
  // while the second belongs to a disabled account and carries no creation time.
  test.each([
    [
      "expired after 30 days",
      { apiKey: "key-old", userSerial: "U1", userId: "user-demo-admin", createdAt: Date.now() - 31 * DAY },
    ],
    ["of a disabled account", { apiKey: "key-disabled", userSerial: "U3", userId: "user-demo-disabled" }],
  ])("a key %s is refused and removed", async (_name, session) => {
    // Adds the session to the running service, since no login could produce a key that is already
    // 31 days old.
    await local.seed({ sessions: [session] });
    expect((await profile(session.apiKey)).error?.name).toBe("API_KEY_AUTH_FAILED");
    // A refusal alone is not enough: the session's row must also be gone from the table after the
    // call.
    expect((await state()).sessions.some((s) => s.apiKey === session.apiKey)).toBe(false);
  });

  // Together with the 31-day case this brackets the limit, so a change that shortens or lengthens
  // it by more than a day or so shows up in one of the two.
  test("a key of 29 days still works", async () => {
    const session = {
      apiKey: "key-29",
      userSerial: "U1",
      userId: "user-demo-admin",
      createdAt: Date.now() - 29 * DAY,
    };
    await local.seed({ sessions: [session] });
    expect((await profile("key-29")).hasError).toBe(false);
  });

  // The cast promises an apiKey that only a successful login has; for expected failures the tests
  // read error or hasError instead.
  const login = (password: string) =>
    call("/halvo-user-login", { emailOrPhone: "member@example.com", password }) as Promise<
      Reply & { data: { apiKey: string } }
    >;

  test("logout revokes the key; a password change ends the user's other keys", async () => {
    // Two logins give the same member two more keys beside the seeded one, so the test can tell
    // apart the key that logs out, the key that changes the password and the key that is merely
    // left over.
    const first = (await login("member-password")).data.apiKey;
    const second = (await login("member-password")).data.apiKey;
    await call("/halvo-user-logout", { apiKey: KEYS.member });
    expect((await profile(KEYS.member)).error?.name).toBe("API_KEY_AUTH_FAILED");
    const change = await call("/halvo-user-change-password", {
      apiKey: first,
      oldPassword: "member-password",
      newPassword: "member-password-2",
      newRetypePassword: "member-password-2",
    });
    expect(change.hasError).toBe(false);
    expect((await profile(second)).error?.name).toBe("API_KEY_AUTH_FAILED");
    // The key that made the change survives, so the user stays signed in on that device.
    expect((await profile(first)).hasError).toBe(false);
  });

  test("recovery changes nothing until its code is used, then ends every key", async () => {
    const key = (await login("member-password")).data.apiKey;
    // Without a code this call only asks for one. The old password must still work afterwards,
    // otherwise anyone knowing an address could lock its owner out.
    const ask = await call("/halvo-user-recover-password", { recoveryEmailOrPhone: "member@example.com" });
    expect(ask.hasError).toBe(false);
    expect((await login("member-password")).hasError).toBe(false);
    // Searches from the end, so the newest mail to this address is used.
    const mail = (await state()).outbox.findLast((m) => m.to === "member@example.com");
    // A mail saying "code is 482913" gives "482913". When the mail or the code is missing, the
    // fallback makes the next line fail with a clear mismatch.
    const code = /code is (\d{6})/.exec(String(mail?.text))?.[1] ?? "";
    expect(code).toMatch(/^\d{6}$/);
    // The same endpoint as the request above; the code together with a new password turns it into
    // the second step.
    const reset = (recoveryCode: string) =>
      call("/halvo-user-recover-password", {
        recoveryEmailOrPhone: "member@example.com",
        recoveryCode,
        newPassword: "recovered-1",
      });
    // Picks a wrong code that can never equal the mailed one: 123456 normally, 654321 if the mail
    // happened to say 123456. The right code is accepted next, so one wrong try does not use it
    // up.
    expect((await reset(code === "123456" ? "654321" : "123456")).error?.name).toBe("RECOVERY_CODE_MISMATCH");
    expect((await reset(code)).hasError).toBe(false);
    // The key dates from before the reset, and unlike after a password change no earlier key is
    // spared.
    expect((await profile(key)).error?.name).toBe("API_KEY_AUTH_FAILED");
    expect((await login("member-password")).error?.name).toBe("USER_LOGIN_FAILED");
    expect((await login("recovered-1")).hasError).toBe(false);
    // A used code works once.
    expect((await reset(code)).error?.name).toBe("RECOVERY_CODE_EXPIRED");
  });

  test("after five wrong passwords even the right one waits", async () => {
    // The first five tries must each fail as plain wrong passwords. The sixth has the right one
    // and is still turned away, which shows that the limit is checked regardless of the password.
    for (let i = 0; i < 5; i++) expect((await login("wrong")).error?.name).toBe("USER_LOGIN_FAILED");
    expect((await login("member-password")).error?.name).toBe("TOO_MANY_ATTEMPTS");
    // The wait must outlast the lock as the test service sets it; a lock longer than 1.1 seconds
    // would break the final login.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await login("member-password")).hasError).toBe(false);
  });
});

describe("test endpoints", () => {
  test("need the secret", async () => {
    const plain = globalThis.fetch;
    // Past the test set-up's fetch, which adds the secret.
    const response = await new Promise<number>((resolve) => {
      import("node:http").then(({ request }) => {
        // A response without a status becomes 0, which fails the check for 403 below.
        const req = request(`${local.base}/__test/state`, (res) => resolve(res.statusCode ?? 0));
        req.end();
      });
    });
    expect(response).toBe(403);
    // Confirms that the request went round the global fetch without replacing it, so other tests
    // keep the version that adds the secret.
    expect(plain).toBe(globalThis.fetch);
  });

  test("do not exist without the test set-up", async () => {
    // Copies the environment without the secret and leaves process.env as it is, because the other
    // tests still need it.
    const { DEV_SERVICE_TEST_SECRET: _secret, ...env } = process.env;
    const { origin, child } = await spawnService(env);
    try {
      const status = await fetch(`${origin}/__test/state`).then((r) => r.status);
      // Here the path is unknown (404), whereas a service that has the secret answers a request
      // lacking it with 403.
      expect(status).toBe(404);
      const echo = await fetch(`${origin}/api/1/echo`, { method: "POST", body: "{}" });
      // The echo endpoint is absent as well, and the API reports that through its usual error
      // answer.
      expect(((await echo.json()) as Reply).error?.name).toBe("UNKNOWN_ENDPOINT");
    } finally {
      // Runs even when an expectation fails, so the extra service does not outlive the test.
      child.kill("SIGTERM");
    }
  });
});
