/*
 * Runs the accounts lists and the cash handover requests over HTTP against a small seeded
 * organisation. Every seeded user has a session, but one is not a member, so refusals by
 * membership can be told from refusals by session. The handover test walks one request from its
 * first save to its closing, each step building on what the step before stored. Each test counts
 * on starting from the seed: the last one expects an empty list although the test above it saves a
 * request from the same user.
 */
import { expect, test } from "vitest";
import { useLocalService } from "../testing/local-service";

const local = useLocalService(() => {
  const user = (id: string) => ({ idOnServer: id, serial: `S-${id}`, name: id });
  // The serial stands both on the row and in the document; the lists return documents, so the
  // tests read the latter. `extra` is spread last to add or replace document fields.
  const record = (collection: string, serial: string, at: number, extra = {}) => ({
    collection,
    serial,
    organizationId: "org",
    document: { serial, organizationId: "org", createdDatetimeStamp: at, ...extra },
  });
  // "out" gets a session but no membership row, so its calls pass the session check and stop at
  // the membership check.
  return {
    users: [user("a"), user("b"), user("c"), user("out")],
    sessions: ["a", "b", "c", "out"].map((id) => ({ apiKey: `key-${id}`, userSerial: `S-${id}` })),
    // The accounts screens are for holders of the accounts privilege.
    organizations: [
      {
        idOnServer: "org",
        name: "Org",
        roleList: [{ serial: "r-acc", title: "Accounts", privilegeList: [{ serial: "D019" }] }],
      },
    ],
    "organization-members": ["a", "b", "c"].map((userId) => ({
      organizationId: "org",
      userId,
      roleSerialList: ["r-acc"],
    })),
    "sync-records": [
      record("halvo--clinic-organization-accounts-income", "I1", Date.UTC(2024, 0, 1)),
      record("halvo--clinic-organization-accounts-income", "I2", Date.UTC(2024, 0, 5)),
      record("halvo--patient-invoice", "V1", Date.UTC(2024, 0, 2)),
      record("halvo--patient-invoice", "V2", Date.UTC(2024, 0, 3), { flags: { flagAsError: true } }),
    ],
  };
});

// Replies of several shapes, read as the test of each expects it.
const call = async (path: string, body: object) =>
  (await fetch(`${local.base}/api/1${path}`, { method: "POST", body: JSON.stringify(body) })).json();
const serials = (reply: { data: { serial: string }[] }) => reply.data.map((r) => r.serial);

test("lists are bounded by the dates given, and invoices flagged as error come only when asked", async () => {
  const income = (searchParameters: object) =>
    call("/halvo--organization-accounts-income", {
      apiKey: "key-a",
      organizationId: "org",
      searchParameters,
    });
  expect(serials(await income({ dateCreatedFrom: null, dateCreatedTo: null }))).toEqual(["I1", "I2"]);
  // The start falls between the two vouchers: I1 of 1 January drops out and I2 of 5 January stays.
  expect(serials(await income({ dateCreatedFrom: "2024-01-02T00:00:00.000Z", dateCreatedTo: null }))).toEqual(
    ["I2"],
  );
  const invoices = (includeErrors: boolean) =>
    call("/halvo--clinic-invoice-report", {
      apiKey: "key-a",
      organizationIdList: ["org"],
      searchParameters: { includeErrors },
    });
  expect(serials(await invoices(false))).toEqual(["V1"]);
  expect(serials(await invoices(true))).toEqual(["V1", "V2"]);
  // The seed holds no expense vouchers, so a caller let through would get an empty list, not this
  // error.
  const outsider = await call("/halvo--organization-accounts-expense", {
    apiKey: "key-out",
    organizationId: "org",
  });
  expect(outsider.error?.name).toBe("NOT_A_MEMBER");
});

test("only the parties change a request, only the receiver accepts, and a closed one stays closed", async () => {
  // Without a serial the first save counts as a new request. Key b is refused because requestFrom
  // names a.
  const request = {
    organizationId: "org",
    requestFrom: { userId: "a", name: "a" },
    requestTo: { idOnServer: "b", name: "b" },
    requestStatus: "",
    message: "100",
    logs: [],
  };
  expect(
    (await call("/halvo--organizatio-accounts-set-handover", { apiKey: "key-b", requestObj: request })).error
      ?.name,
  ).toBe("NOT_ALLOWED");
  expect(
    (await call("/halvo--organizatio-accounts-set-handover", { apiKey: "key-a", requestObj: request }))
      .hasError,
  ).toBe(false);
  const lists = (key: string) =>
    call("/halvo--organizatio-accounts-get-handovers", { apiKey: key, organizationId: "org" });
  // The stored copy now carries the serial given by the service; sending it back makes later saves
  // change this request, not add another.
  const [sent] = (await lists("key-a")).data.requestedMessageList;
  expect((await lists("key-b")).data.recievedMessageList).toEqual([sent]);
  const save = (key: string, change: object) =>
    call("/halvo--organizatio-accounts-set-handover", { apiKey: key, requestObj: { ...sent, ...change } });
  // c is a member but no party to the request. Next, a is a party but not the receiver, so it
  // fails a later check under the same error name.
  expect((await save("key-c", { requestStatus: "canceled" })).error?.name).toBe("NOT_ALLOWED");
  expect((await save("key-a", { requestStatus: "accepted" })).error?.name).toBe("NOT_ALLOWED");
  // Neither the receiver nor the amount can be changed by the one who saves.
  expect(
    (await save("key-b", { requestStatus: "accepted", requestTo: { idOnServer: "c" }, message: "1" }))
      .hasError,
  ).toBe(false);
  // Read with b's key: the request is still addressed to b and still for 100, though the save
  // named c and 1.
  const [accepted] = (await lists("key-b")).data.recievedMessageList;
  expect([accepted.requestStatus, accepted.message]).toEqual(["accepted", "100"]);
  expect((await save("key-a", { requestStatus: "canceled" })).error?.name).toBe("HANDOVER_CLOSED");
});

// "0.004" is a well-formed number but rounds to 0 paisa. "-100" and "abc" fail the number pattern,
// and null is read as empty text.
test.each(["", "0", "0.004", "-100", "abc", null, 0])("a new request for %j is refused", async (message) => {
  const reply = await call("/halvo--organizatio-accounts-set-handover", {
    apiKey: "key-a",
    requestObj: {
      organizationId: "org",
      requestFrom: { userId: "a", name: "a" },
      requestTo: { idOnServer: "b", name: "b" },
      requestStatus: "",
      message,
      logs: [],
    },
  });
  expect(reply.error?.name).toBe("VALIDATION_ERROR");
  const lists = await call("/halvo--organizatio-accounts-get-handovers", {
    apiKey: "key-a",
    organizationId: "org",
  });
  // A refused request must also leave nothing stored.
  expect(lists.data.requestedMessageList).toEqual([]);
});
