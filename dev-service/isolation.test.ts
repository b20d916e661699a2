// What one clinic can learn or do through the local service about another: records of its own
// that name another clinic's patient, links made without the other side, the user directory,
// long texts, guesses from elsewhere, and who can reach the service at all.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { hashSecret } from "./endpoints/access.mjs";
import { loadEndpoints } from "./endpoints/index.mjs";
import { ApiError } from "./envelope.mjs";
import { holdsLongText, MAX_TEXT_LENGTH } from "./server.mjs";
import { createState } from "./state.mjs";

type State = ReturnType<typeof createState>;
/**
 * The request is optional; the tests of limits pass one to say which address a call comes from.
 */
type Handler = (body: unknown, state: State, request?: unknown) => unknown;
/**
 * Loaded once: the handlers receive the state with each call, so beforeEach can replace it
 * underneath them.
 */
const endpoints = loadEndpoints({ testEndpoints: false }) as Record<string, Handler>;
let state: State;

/**
 * Runs the handler directly, without HTTP, so a refusal arrives as a thrown ApiError rather than
 * as a reply.
 */
const call = (path: string, body: Record<string, unknown>, request?: unknown) =>
  endpoints[path](body, state, request);
/**
 * The await inside the try catches a synchronous throw as well as a rejected promise. Errors other
 * than ApiError are thrown on, so a crash or a mistyped path fails the test instead of passing for
 * a refusal.
 */
async function errorName(run: () => unknown): Promise<string> {
  try {
    await run();
  } catch (error) {
    if (error instanceof ApiError) return error.name;
    throw error;
  }
  return "no error";
}
/**
 * The body is spread last, so a test can replace the key or the organisation.
 */
const asMine = (path: string, body: Record<string, unknown> = {}) =>
  call(path, { apiKey: "key-mine", organizationId: "org-mine", ...body });

/**
 * The record belongs to org-mine whichever patient its document names, which is how a clinic's own
 * data comes to point at another clinic's patient.
 */
const record = (collection: string, serial: string, document: Record<string, unknown>) => ({
  organizationId: "org-mine",
  collection,
  serial,
  receivedAt: 1,
  document: { serial, organizationId: "org-mine", createdDatetimeStamp: 1000, ...document },
});

// Two clinics, with u-mine administering one, u-theirs the other, and u-colleague a plain member
// of org-mine. Several records of org-mine name P-THEIRS, so a report that looks a patient up by
// serial without checking the owner would show Karim's details.
beforeEach(() => {
  state = createState();
  state.reset();
  state.seed({
    users: [
      {
        idOnServer: "u-mine",
        serial: "S-mine",
        name: "Dr. Mine",
        email: "mine@example.org",
        phone: "01700000001",
        isEnabled: true,
        isVerified: true,
        passwordHash: hashSecret("right-password"),
      },
      {
        idOnServer: "u-theirs",
        serial: "S-theirs",
        name: "Theirs Admin",
        email: "theirs@example.org",
        phone: "01700000002",
        isEnabled: true,
      },
      {
        idOnServer: "u-colleague",
        serial: "S-colleague",
        name: "Thekla Colleague",
        email: "col@example.org",
        phone: "01700000003",
        isEnabled: true,
      },
    ],
    sessions: [
      { apiKey: "key-mine", userSerial: "S-mine", userId: "u-mine" },
      { apiKey: "key-theirs", userSerial: "S-theirs", userId: "u-theirs" },
    ],
    organizations: [
      { idOnServer: "org-mine", name: "Mine" },
      { idOnServer: "org-theirs", name: "Theirs" },
    ],
    "organization-members": [
      { organizationId: "org-mine", userId: "u-mine", isAdmin: true },
      { organizationId: "org-mine", userId: "u-colleague" },
      { organizationId: "org-theirs", userId: "u-theirs", isAdmin: true },
    ],
    patients: [
      {
        idOnServer: "p-own",
        serial: "P-OWN",
        organizationId: "org-mine",
        name: { first: "Own" },
        phone: "01811111111",
      },
      {
        idOnServer: "p-theirs",
        serial: "P-THEIRS",
        organizationId: "org-theirs",
        name: { first: "Karim", last: "Secret" },
        phone: "01899999999",
        email: "karim@theirs.org",
      },
    ],
    "sync-records": [
      record("halvo--pcc-records", "PCC1", { patientSerial: "P-THEIRS" }),
      record("halvo--pcc-records", "PCC2", { patientSerial: "P-OWN" }),
      record("halvo--patient-stay", "ST1", {
        patientSerial: "P-THEIRS",
        data: { locationWard: "Male Ward" },
      }),
      record("halvo--visit-advised-test", "AT1", {
        patientSerial: "P-THEIRS",
        data: { testAdvisedList: [{ serial: "IN1", investigationName: "CBC" }] },
      }),
    ],
    "visited-patient-logs": [
      {
        organizationId: "org-mine",
        serial: "L1",
        patientSerial: "P-THEIRS",
        patientName: null,
        visitedDateTimeStamp: Date.now(),
      },
    ],
    // A fund made before the check existed, for a patient this clinic does not hold.
    "patient-wallet-funds": [
      {
        organizationId: "org-mine",
        patientId: "p-theirs",
        indoorBalance: 5,
        outdoorBalance: 0,
        indoorTransactionHistory: [],
        outdoorTransactionHistory: [],
      },
    ],
  });
});

describe("another clinic's patients", () => {
  test("reports over records of mine that name another clinic's patient give none of its details", async () => {
    const pcc = (await asMine("/get-organization-specific-pcc-patient-list", {
      organizationIdList: ["org-mine"],
    })) as { serial: string }[];
    // PCC1 names P-THEIRS and PCC2 names P-OWN; the row for the other clinic's patient is left out
    // altogether.
    expect(pcc.map((row) => row.serial)).toEqual(["P-OWN"]);

    const stays = (await asMine("/halvo-organization-get-all-patient-stay-record")) as Record<
      string,
      unknown
    >[];
    // The stay is the clinic's own record, so it stays listed and only the patient's details are
    // blank.
    expect(stays).toHaveLength(1);
    expect(stays[0]).toMatchObject({ patientName: "", patientPhone: "", patientEmail: "" });

    const tests = (await asMine("/halvo-get-investigation-report", { organizationIdList: ["org-mine"] })) as {
      patientInfo: unknown;
    }[];
    expect(tests[0].patientInfo).toEqual({ name: null, phoneNumberList: [] });

    // The log's own patientName is null, so a hit on "karim" could only come from the other
    // clinic's patient record and would confirm the name even if the row left it out.
    const byName = (await asMine("/halvo--get-visited-patient-logs", {
      filterPatientName: "karim",
    })) as unknown[];
    expect(byName).toEqual([]);
    // Searches the whole replies, so a detail under a field not checked above is caught too.
    expect(JSON.stringify([pcc, stays, tests])).not.toMatch(/Karim|01899999999|karim@theirs/);
  });

  test("a patient of another clinic cannot be funded, so the funded list never names one", async () => {
    // 1000 covers the fund of 10, so lack of money cannot be the reason for the refusal.
    state.seed({
      wallets: [{ ownerType: "user", ownerId: "u-mine", balance: 1000, transactionHistory: [] }],
    });
    const fund = { targetUserId: "p-theirs", indoorBalance: 10, outdoorBalance: 0 };
    expect(await errorName(() => asMine("/halvo-organization-add-patient", fund))).toBe("PATIENT_NOT_FOUND");
    const listed = (await asMine("/halvo-organization-list-funded-patients")) as { patientList: unknown[] };
    // The one row is the fund from the base data: the refused call added none, and the old one
    // must be listed without the patient's details.
    expect(listed.patientList).toHaveLength(1);
    expect(JSON.stringify(listed)).not.toMatch(/Karim|01899999999|karim@theirs/);
  });
});

describe("links and the directory", () => {
  test("a user is added or named an assistant only with their consent; strangers are found by exact phone or e-mail only", async () => {
    expect(await errorName(() => asMine("/halvo-organization-add-user", { targetUserId: "u-theirs" }))).toBe(
      "USER_CONSENT_REQUIRED",
    );
    // The caller is made a verified doctor first, so a missing doctor profile is not what refuses
    // the assistant.
    state.seed({ "user-profiles": [{ userId: "u-mine", isDoctor: true, isProfileVerified: true }] });
    const asAssistant = await errorName(() =>
      asMine("/halvo-doctor-assistant-add", { assistantId: "u-theirs" }),
    );
    expect(asAssistant).not.toBe("no error");

    const search = async (searchString: string) =>
      (
        (await asMine("/halvo-organization-search-users", { searchString })) as {
          userList: { idOnServer: string }[];
        }
      ).userList.map((u) => u.idOnServer);
    // "th" occurs in both Thekla and Theirs, but only the colleague from the caller's own clinic
    // is found by a part of the name.
    expect(await search("th")).toEqual(["u-colleague"]);
    expect(await search("theirs@example.org")).toEqual(["u-theirs"]);
    expect(await search("01700000002")).toEqual(["u-theirs"]);
  });

  test("money is not sent without a code, and a member without a role sees no organisation wallet", async () => {
    expect(endpoints["/halvo-wallet-send-money-without-verification"]).toBeUndefined();
    const colleague = { apiKey: "key-colleague", organizationId: "org-mine" };
    // The administrator's call below still uses key-mine, so seeding this session has to leave the
    // earlier ones in place.
    state.seed({ sessions: [{ apiKey: "key-colleague", userSerial: "S-colleague", userId: "u-colleague" }] });
    expect(
      await errorName(() =>
        call("/halvo-organization-wallet-get-balance-and-transaction-details", colleague),
      ),
    ).toBe("ACCESS_DENIED");
    // The same call by the administrator succeeds, so the refusal above comes from the member's
    // missing privilege and not from a broken route.
    expect(
      await errorName(() => asMine("/halvo-organization-wallet-get-balance-and-transaction-details")),
    ).toBe("no error");
  });
});

describe("limits", () => {
  test("a text over the limit anywhere in a request is caught, one at the limit passes", () => {
    const long = "x".repeat(2_000_000);
    expect(holdsLongText({ note: long }, MAX_TEXT_LENGTH)).toBe(true);
    expect(holdsLongText({ rows: [{ deep: [long] }] }, MAX_TEXT_LENGTH)).toBe(true);
    // Property names count as text too, or a long one would slip past a check of values alone.
    expect(holdsLongText({ [long]: 1 }, MAX_TEXT_LENGTH)).toBe(true);
    expect(holdsLongText({ image: "y".repeat(MAX_TEXT_LENGTH) }, MAX_TEXT_LENGTH)).toBe(false);
  });

  test("wrong passwords from many addresses lock the account; the lock lifts after a while", async () => {
    // Only Date is faked: the clock stands still until the test moves it, while promises and
    // timers run as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // Each guess comes from a new address, so only a count kept for the account can stop them.
      const login = (password: string, address: string) =>
        errorName(() =>
          call("/halvo-user-login", { emailOrPhone: "mine@example.org", password }, { address }),
        );
      for (let i = 0; i < 5; i++) expect(await login("guess", `10.0.1.${i}`)).toBe("USER_LOGIN_FAILED");
      // Every later guess waits, from whichever address, and so does the right password.
      for (let i = 0; i < 200; i++) expect(await login("guess", `10.0.2.${i}`)).toBe("TOO_MANY_ATTEMPTS");
      expect(await login("right-password", "10.0.3.1")).toBe("TOO_MANY_ATTEMPTS");
      // The clock has not moved during the guesses, so 1001 ms is the whole wait, and the 200
      // refused guesses have not made it longer than that.
      vi.setSystemTime(Date.now() + 1001);
      expect(await login("right-password", "10.0.3.1")).toBe("no error");
    } finally {
      // In finally, so a failed expectation does not leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });

  test("one address guessing at many accounts waits for all of them", async () => {
    // Each account gets a single guess, far from the five that lock one, so only a count kept for
    // the address can hold the caller.
    for (let i = 0; i < 30; i++)
      await errorName(() =>
        call(
          "/halvo-user-login",
          { emailOrPhone: `nobody${i}@example.org`, password: "x" },
          { address: "10.9.9.9" },
        ),
      );
    const owner = { emailOrPhone: "mine@example.org", password: "right-password" };
    expect(await errorName(() => call("/halvo-user-login", owner, { address: "10.9.9.9" }))).toBe(
      "TOO_MANY_ATTEMPTS",
    );
    // The same sign-in passes from another address, so it was the address that was held and not
    // the account.
    expect(await errorName(() => call("/halvo-user-login", owner, { address: "10.0.0.1" }))).toBe("no error");
  });

  test("wrong current passwords on change count with the sign-in's", async () => {
    // Left without errorName, because a wrong old password is answered with a reply whose body
    // names the field; only the later refusal is thrown.
    const change = (oldPassword: string) =>
      call(
        "/halvo-user-change-password",
        { apiKey: "key-mine", oldPassword, newPassword: "new-password", newRetypePassword: "new-password" },
        { address: "10.0.0.5" },
      );
    for (let i = 0; i < 5; i++)
      expect(await change("guess")).toMatchObject({ body: expect.stringContaining("oldPassword") });
    expect(await errorName(() => change("right-password"))).toBe("TOO_MANY_ATTEMPTS");
    // The right password is held at sign-in too, and from another address, so both routes share
    // one count for the account.
    expect(
      await errorName(() =>
        call(
          "/halvo-user-login",
          { emailOrPhone: "mine@example.org", password: "right-password" },
          { address: "10.0.0.6" },
        ),
      ),
    ).toBe("TOO_MANY_ATTEMPTS");
  });

  test("voucher codes cannot be tried one after another", async () => {
    // The guesses below are 0000 to 0004, so none of them hits this code by chance.
    state.seed({ "wallet-vouchers": [{ code: "0042", amount: 500 }] });
    const redeem = (voucherCode: string, address = "10.0.0.7") =>
      errorName(() => call("/halvo-wallet-redeem-voucher", { apiKey: "key-mine", voucherCode }, { address }));
    for (let i = 0; i < 5; i++)
      expect(await redeem(String(i).padStart(4, "0"))).toBe("WALLET_INVALID_VOUCHER");
    // The right code from a new address is still refused: the count follows the user, not the
    // address.
    expect(await redeem("0042", "10.0.0.8")).toBe("TOO_MANY_ATTEMPTS");
    // The refusal came before the voucher was touched, so it can still be redeemed.
    expect(state.table("wallet-vouchers")[0].redeemedByUserId).toBeUndefined();
    // Another user is not held by these guesses.
    expect(
      await errorName(() =>
        call(
          "/halvo-wallet-check-voucher",
          { apiKey: "key-theirs", voucherCode: "0042" },
          { address: "10.0.0.9" },
        ),
      ),
    ).toBe("no error");
  });

  test("a transfer's code is counted across resends: a new code brings no fresh tries", async () => {
    state.seed({ wallets: [{ ownerType: "user", ownerId: "u-mine", balance: 1000, transactionList: [] }] });
    const send = () =>
      call("/halvo-wallet-send-money-with-verification", {
        apiKey: "key-mine",
        recipientsId: "u-theirs",
        amountInBdt: 100,
      });
    const confirm = (verificationCode: string) =>
      errorName(() =>
        call(
          "/halvo-wallet-confirm-send-money",
          { apiKey: "key-mine", verificationCode },
          { address: "10.0.0.10" },
        ),
      );
    // Takes the six digits from the newest outbox message, or "" when there is no message or no
    // code in it.
    const sentCode = () => /is (\d{6})\./.exec(String(state.table("outbox").at(-1)?.text))?.[1] ?? "";
    // Differs from the sent code in every case: "000000", or "000001" when "000000" is the code
    // itself.
    const wrong = (code: string) => (code === "000000" ? "000001" : "000000");
    // Each round asks for a new code and misses it once, so no single code collects five misses;
    // only a count kept across codes does.
    for (let i = 0; i < 5; i++) {
      await send();
      expect(await confirm(wrong(sentCode()))).toBe("WALLET_INVALID_CODE");
    }
    await send();
    expect(await confirm(sentCode())).toBe("TOO_MANY_ATTEMPTS");
    // Neither sending the codes nor the refused confirmation has taken anything from the sender.
    expect(state.table("wallets").find((w) => w.ownerId === "u-mine")?.balance).toBe(1000);
  });
});

test("the service answers this machine only unless a host is given", async () => {
  // Port 0 lets the system pick a free port. The number can be read only once the probe listens,
  // and it is passed on only after the probe has closed, so the child can bind it.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
  // A copy, so the deletions leave this process's environment alone. Without them a host set in
  // the developer's shell would be tested instead of the default.
  const env = { ...process.env };
  delete env.DEV_SERVICE_TEST_SECRET;
  delete env.DEV_SERVICE_HOST;
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL("./server.mjs", import.meta.url)), "--port", String(port)],
    { env },
  );
  try {
    // Settles on the first output. A child that exits before printing rejects with its exit code,
    // so a failed start does not have to run into the test's timeout.
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => resolve(chunk.toString()));
      child.on("exit", (code) => reject(new Error(`exited ${code}`)));
    });
    expect(line).toContain(`http://127.0.0.1:${port}`);
  } finally {
    // Runs after a failed expectation too, so no service is left holding the port.
    child.kill();
  }
});
