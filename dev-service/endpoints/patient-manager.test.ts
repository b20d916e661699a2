/*
 * Exercises the patient manager's requests through a local service seeded with one organisation,
 * two patients, a static code and a chamber with two bookings. Replies come back as envelopes, so
 * refusals are read from the error member instead of being caught. user-a is the member who acts
 * in most tests, and user-b is the outsider who must be refused. The seeded stamps and the
 * requested ranges derive from one shared moment, and the log tests add their own entries before
 * each case.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { twoUsersIn, useLocalService, userA } from "../testing/local-service";

const DAY = 86_400_000;
/**
 * Read once at load, so the seeded stamps and the ranges asked for later are measured from the
 * same moment.
 */
const now = Date.now();

// user-b is outside the organisation.
const local = useLocalService(() => ({
  ...twoUsersIn("org-1", { userBIsMember: false }),
  patients: [
    {
      serial: "PX1",
      organizationId: "org-1",
      organizationPatientId: "A-7",
      name: { honorifics: null, first: "Rina", middle: null, last: "Das" },
      phone: "01710000001",
      dateOfBirth: "1994-05-02",
      addressList: [{ addressDistrict: "Sylhet" }],
      createdByUserId: "user-a",
      createdDatetimeStamp: now,
      doctorAccessPinHash: "scrypt$00$00",
      passwordHash: "scrypt$00$00",
    },
    {
      serial: "PX2",
      organizationId: "org-1",
      name: "Tarek Ali",
      dateOfBirth: "1980-01-01",
      createdByUserId: "user-a",
      createdDatetimeStamp: now - 3 * DAY,
    },
  ],
  "patient-static-qrcodes": [{ code: "QR0001", patientSerial: "PX2" }],
  chambers: [{ serial: "C1", organizationId: "org-1", chamberName: "Room 1" }],
  "chamber-bookings": [
    { chamberSerial: "C1", bookedDatetimeStamp: now },
    { chamberSerial: "C1", bookedDatetimeStamp: now - 2 * DAY },
  ],
}));

const call = (path: string, body: object) => local.call(path, body);

/**
 * Always signed in as user-a while the entry names user-b by default, which lets a test show that
 * the named author is ignored. The null patientName makes the name filter fall back to the
 * patient's own record.
 */
const log = (
  serial: string,
  patientSerial: string,
  visitedDateTimeStamp: number,
  createdByUserId = "user-b",
) =>
  call("/halvo--create-visited-patient-log", {
    apiKey: "key-a",
    log: {
      createdByUserId,
      organizationId: "org-1",
      serial,
      patientSerial,
      patientName: null,
      visitedDateTimeStamp,
    },
  });

describe("patient search", () => {
  // The name parts are joined without the nulls, so "rina" is found in "Rina Das". PX2 has no
  // phone and is simply not matched on it. Empty text must list nobody, though every string
  // contains it.
  test.each([
    ["rina", ["PX1"]],
    ["01710", ["PX1"]],
    ["px", ["PX1", "PX2"]],
    ["", []],
  ])("%j finds %j and never hands out a hash", async (searchQuery, serials) => {
    const reply = await call("/halvo-patient-search", { apiKey: "key-a", searchQuery });
    const found = reply.data as Record<string, unknown>[];
    expect(found.map((p) => p.serial)).toEqual(serials);
    // PX1 is seeded with both hashes, so the rows that find it would fail if either were passed
    // on.
    for (const patient of found)
      expect(Object.keys(patient).filter((k) => /Hash|password/.test(k))).toEqual([]);
  });
});

describe("code checks", () => {
  test("a scanned card grants a PIN that imports the patient once", async () => {
    const scan = await call("/check-patients-qrcode", { apiKey: "key-a", code: "PX1" });
    const { serial, doctorAccessPin } = scan.data as { serial: string; doctorAccessPin: string };
    expect(serial).toBe("PX1");
    const request = { apiKey: "key-a", serial, pin: doctorAccessPin, organizationId: "org-1", userName: "A" };
    expect((await call("/halvo-patient-import", request)).hasError).toBe(false);
    // The first import used up the grant, so the identical request now fails. It fails even though
    // org-1 holds the patient: a PIN that is sent has to be valid.
    const again = await call("/halvo-patient-import", request);
    expect(again.error?.name).toBe("INVALID_PATIENT_PIN");
  });

  test("static codes and organisation IDs find their patients; unknown ones are refused", async () => {
    const stat = await call("/check-patients-static-qrcode", { apiKey: "key-a", code: "QR0001" });
    // The PIN is random but padded to six digits, so 42 would arrive as 000042. This reply calls
    // it pin, where the card check calls it doctorAccessPin.
    expect(stat.data).toMatchObject({ serial: "PX2", pin: expect.stringMatching(/^\d{6}$/) });
    // PX2 is a patient's serial, not a pre-printed code, and the static check looks only in the
    // code table.
    expect((await call("/check-patients-static-qrcode", { apiKey: "key-a", code: "PX2" })).hasError).toBe(
      true,
    );
    expect((await call("/check-patients-qrcode", { apiKey: "key-a", code: "NOPE" })).error?.name).toBe(
      "INVALID_QRCODE",
    );
    const byId = await call("/halvo-check-organization-specific-patient-id", {
      apiKey: "key-a",
      patientId: "A-7",
      organizationId: "org-1",
    });
    expect(byId.data).toMatchObject({ serial: "PX1" });
    // The same request that just succeeded, now from an outsider. Membership is checked before the
    // lookup, so the answer does not depend on whether the ID exists.
    const stranger = await call("/halvo-check-organization-specific-patient-id", {
      apiKey: "key-b",
      patientId: "A-7",
      organizationId: "org-1",
    });
    expect(stranger.error?.name).toBe("NOT_A_MEMBER");
  });
});

describe("statistics", () => {
  // Midnight in the local time zone of the test run.
  const todayStart = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime();
  // Both bounds are inclusive, so each range ends one millisecond before the next day; otherwise a
  // stamp at midnight would count for yesterday and today. The longer ranges include today.
  const daysRange = {
    todayStart,
    todayEnd: todayStart + DAY - 1,
    yesterdayStart: todayStart - DAY,
    yesterdayEnd: todayStart - 1,
    last7DaysStart: todayStart - 7 * DAY,
    last7DaysEnd: todayStart + DAY - 1,
    last30DaysStart: todayStart - 30 * DAY,
    last30DaysEnd: todayStart + DAY - 1,
  };

  test("counts the user's registrations by range and today's bookings per chamber", async () => {
    const reply = await call("/halvo--get-patient-manager-stats", {
      apiKey: "key-a",
      organizationId: "org-1",
      daysRange,
      userSerial: userA.serial,
    });
    // PX1 counts for today, and PX2, three days old, joins it in the weekly figure. Of the two
    // bookings only the one stamped now is today's. Figures not listed here are not compared.
    expect(reply.data).toMatchObject({
      patientStats: { todayTotalPatientCount: 1, weeklyTotalPatientCount: 2, allTimeTotalPatientCount: 2 },
      chamberBookingStats: [{ chamberName: "Room 1", todayTotalPatientBooked: 1 }],
    });
  });

  test("the user's list honours the bounds; null bounds are all time", async () => {
    // The rows keep the table's order, since the handler filters without sorting; the expected
    // lists rely on that.
    const list = async (dateCreatedFrom: number | null, dateCreatedTo: number | null) =>
      (
        (
          await call("/halvo-get-user-registered-patient-list", {
            apiKey: "key-a",
            searchParameters: { dateCreatedFrom, dateCreatedTo },
          })
        ).data as { serial: string }[]
      ).map((row) => row.serial);
    expect(await list(daysRange.todayStart, daysRange.todayEnd)).toEqual(["PX1"]);
    expect(await list(null, null)).toEqual(["PX1", "PX2"]);
  });

  // One organisation the user does not belong to is enough to refuse the whole request, before any
  // record is read.
  test("registry lists need membership of every organisation asked for", async () => {
    const reply = await call("/get-organization-specific-pcc-patient-list", {
      apiKey: "key-b",
      organizationIdList: ["org-1"],
      searchParameters: { dateCreatedFrom: null, dateCreatedTo: null },
    });
    expect(reply.error?.name).toBe("NOT_A_MEMBER");
  });
});

describe("visited-patient log", () => {
  // Empty text switches a filter off, for the dates as well as the text fields. The case's own
  // filters are spread last so that they replace these defaults.
  const list = async (filters: Record<string, unknown>) =>
    (
      (
        await call("/halvo--get-visited-patient-logs", {
          apiKey: "key-a",
          organizationId: "org-1",
          dateCreatedFrom: "",
          dateCreatedTo: "",
          filterPatientName: "",
          filterPatientDOB: "",
          filterPatientAddress: "",
          ...filters,
        })
      ).data as { serial: string; createdByUserId: string }[]
    ).map((e) => e.serial);

  // The older visit is written first, the reverse of the expected listing, so the newest-first
  // order has to come from sorting.
  beforeEach(async () => {
    await log("VP1", "PX1", now - DAY);
    await log("VP2", "PX2", now);
  });

  test("an entry is the signed-in user's, whatever the request names", async () => {
    const entries = (
      await call("/halvo--get-visited-patient-logs", { apiKey: "key-a", organizationId: "org-1" })
    ).data as { createdByUserId: string }[];
    // Both entries were sent with user-b as author, so user-a can only come from the session.
    expect(entries.map((e) => e.createdByUserId)).toEqual(["user-a", "user-a"]);
  });

  // Only the year of the birth date counts, so 1994-01-01 finds PX1, born 1994-05-02. The address
  // is searched in every text value of the address list, ignoring case. The date window of a
  // minute either side drops VP1, a day older.
  test.each([
    [{}, ["VP2", "VP1"]],
    [{ filterPatientName: "rina" }, ["VP1"]],
    [{ filterPatientDOB: "1994-01-01" }, ["VP1"]],
    [{ filterPatientAddress: "sylhet" }, ["VP1"]],
    [{ dateCreatedFrom: now - 60_000, dateCreatedTo: now + 60_000 }, ["VP2"]],
  ])("filters %j list %j, newest first", async (filters, serials) => {
    expect(await list(filters)).toEqual(serials);
  });

  test("a user outside the organisation can neither write nor read its log", async () => {
    // Both serials are filled in because they are checked before membership; without them the
    // refusal would be INVALID_REQUEST.
    const write = await call("/halvo--create-visited-patient-log", {
      apiKey: "key-b",
      log: { organizationId: "org-1", serial: "VP9", patientSerial: "PX1" },
    });
    expect(write.error?.name).toBe("NOT_A_MEMBER");
    const read = await call("/halvo--get-visited-patient-logs", { apiKey: "key-b", organizationId: "org-1" });
    expect(read.error?.name).toBe("NOT_A_MEMBER");
  });
});
