import { describe, expect, test } from "vitest";
import { DatabaseEngine, type StoredDocument } from "../core/db/database-engine";
import { MemoryStorage } from "../core/db/memory-storage";
import type { Patient } from "./patient";
import {
  buildLogListRequest,
  buildServerVisitLogEntry,
  calculateDateOfBirthFromAge,
  createDateRange,
  customRangeBounds,
  filterRowsByDate,
  flagLabel,
  flagOnlineResults,
  inDhakaDayRange,
  localPatientIdOf,
  makeAdvancedSearchParameters,
  makeNdrPccStats,
  makeObjectForStats,
  makeUserPatientStats,
  presetBounds,
  privateNoteText,
  type ResultRow,
  readScannedPatient,
  rowMenuItems,
  searchLocalPatients,
  searchStoredPatients,
} from "./patient-manager";

const stored = (patient: Partial<Patient> & { serial: string }, _id: number): StoredDocument<Patient> => ({
  ...patient,
  _id,
});

const name = (first: string) => ({ honorifics: null, first, middle: null, last: "Khan" });

const local = [
  stored({ serial: "1C01P7", name: name("Rahim"), phone: "01711000001", email: "r@x.com" }, 1),
  stored(
    {
      serial: "SP2",
      name: name("Salma"),
      phone: "01811000002",
      email: "s@x.com",
      flags: { isImported: true, isLocalOnly: false, isOnlineOnly: false },
      organizationPatientId: "A-77",
    },
    2,
  ),
  stored({ serial: "SP3", name: name("rahim"), phone: "01911000003", email: "t@x.com" }, 3),
];

const search = (searchText: string, extra: Partial<Parameters<typeof searchLocalPatients>[1]> = {}) =>
  searchLocalPatients(local, { searchText, oneTimeSearchFilter: "", advanced: null, ...extra }).map(
    (row) => row.serial,
  );

describe("online results", () => {
  test("a result stored here is imported and keeps the local id; others are online only", () => {
    const rows = flagOnlineResults(
      [{ serial: "SP2", flags: { isLocalOnly: true } }, { serial: "SP9" }] as Patient[],
      local,
    );
    expect(rows.map((row) => [row.serial, flagLabel(row.flags), row._tempLocalDbId])).toEqual([
      ["SP2", "imported", 2],
      ["SP9", "online Only", undefined],
    ]);
    // Whatever flags the server sent are replaced by exactly one true flag.
    expect(rows[0].flags).toEqual({ isImported: true, isLocalOnly: false, isOnlineOnly: false });
  });
});

describe("searching the store itself", () => {
  const storedDb = () => {
    const db = new DatabaseEngine({
      name: "pm",
      storageEngine: new MemoryStorage(),
      serializationEngine: JSON,
    });
    db.defineCollection({ name: "patient-list" });
    db.initializeDatabase();
    for (const { _id: _, ...patient } of local) db.insert("patient-list", patient);
    return db;
  };

  test.each(["", "01", "Rahim", "s@x", "nobody"])(
    "text %j gives the rows the search of a copy gives",
    (text) => {
      const db = storedDb();
      const options = { searchText: text, oneTimeSearchFilter: "", advanced: null };
      expect(searchStoredPatients(db, options)).toEqual(
        searchLocalPatients(db.find("patient-list"), options),
      );
    },
  );

  test("rows are copies, and online results find their local copy by serial", () => {
    const db = storedDb();
    const [row] = searchStoredPatients(db, { searchText: "Rahim", oneTimeSearchFilter: "", advanced: null });
    row.phone = "changed";
    expect(db.find<Patient>("patient-list")[0].phone).toBe("01711000001");
    const online = flagOnlineResults(
      [{ serial: "SP3" }, { serial: "SP9" }] as Patient[],
      localPatientIdOf(db),
    );
    expect(online.map((r) => [r.serial, r._tempLocalDbId])).toEqual([
      ["SP3", 2],
      ["SP9", undefined],
    ]);
  });
});

describe("local search", () => {
  test.each([
    ["", ["1C01P7", "SP2", "SP3"]],
    ["01", ["1C01P7", "SP2", "SP3"]],
    ["Rahim", ["1C01P7"]],
    ["rahim", ["SP3"]],
    ["s@x", ["SP2"]],
    ["A-77", ["SP2"]],
    ["Khan", []],
    ["nobody", []],
  ])("text %j finds %j (exact, case-sensitive)", (text, serials) => {
    expect(search(text)).toEqual(serials);
  });

  test("the one-time filter replaces the text test with the exact serial", () => {
    expect(search("Rahim", { oneTimeSearchFilter: "SP2" })).toEqual(["SP2"]);
    expect(search("", { oneTimeSearchFilter: "SP" })).toEqual([]);
  });

  test("rows without flags are local only on the shown copy; stored flags stay", () => {
    const rows = searchLocalPatients(local, { searchText: "", oneTimeSearchFilter: "", advanced: null });
    expect(rows.map((row) => flagLabel(row.flags))).toEqual(["local only", "imported", "local only"]);
    expect(local[0].flags).toBeUndefined();
  });

  const dated = [
    stored({ serial: "A", initialVisitDate: "2024-03-10T00:00:00.000Z", admissionDate: "2024-01-01" }, 1),
    stored({ serial: "B", initialVisitDate: "2024-03-10T08:00:00.000Z", admissionDate: "2024-03-10" }, 2),
    stored({ serial: "C", admissionDate: "2024-03-10", createdDatetimeStamp: Date.UTC(2024, 2, 10, 5) }, 3),
  ];
  const advanced = (enable: string[]) => {
    const parameters = makeAdvancedSearchParameters("2024-03-10");
    for (const key of enable) {
      const condition = parameters[key as "initialVisitDate"];
      condition.enabled = true;
      condition.lowerBound = "2024-03-01";
    }
    return parameters;
  };

  test.each([
    [["initialVisitDate"], ["A"]],
    // Only the first ticked condition applies.
    [["initialVisitDate", "admissionDate"], ["A"]],
    [["admissionDate"], ["B", "C"]],
    // Created Between takes the whole upper day, in Asia/Dhaka.
    [["createdDate"], ["C"]],
    [[], ["A", "B", "C"]],
  ])("ticked %j: %j pass (other upper bounds are that day's 00:00 UTC)", (enable, serials) => {
    const rows = searchLocalPatients(dated, {
      searchText: "",
      oneTimeSearchFilter: "",
      advanced: advanced(enable),
    });
    expect(rows.map((row) => row.serial)).toEqual(serials);
  });

  test.each([
    ["before the lower day begins in Dhaka", Date.UTC(2024, 1, 29, 17, 59, 59, 999), false],
    ["the lower day's first moment in Dhaka", Date.UTC(2024, 1, 29, 18), true],
    ["the upper day's morning", Date.UTC(2024, 2, 10, 5), true],
    ["the upper day's last moment in Dhaka", Date.UTC(2024, 2, 10, 17, 59, 59, 999), true],
    ["the next day in Dhaka", Date.UTC(2024, 2, 10, 18), false],
    ["no stamp", undefined, false],
  ])("Created Between 1 to 10 March: %s passes: %s", (_case, stamp, passes) => {
    expect(inDhakaDayRange(stamp, "2024-03-01", "2024-03-10")).toBe(passes);
  });

  test("with the advanced search off no date condition applies", () => {
    const rows = searchLocalPatients(dated, { searchText: "", oneTimeSearchFilter: "", advanced: null });
    expect(rows).toHaveLength(3);
  });

  test("created by me and handled by me read the user and the user's own visits", () => {
    const parameters = makeAdvancedSearchParameters("2024-03-10");
    parameters.onlyCreatedByMe = true;
    const patients = [
      stored({ serial: "M1", createdByUserSerial: "U1" }, 1),
      stored({ serial: "M2", createdByUserId: "id-1" }, 2),
      stored({ serial: "X", createdByUserSerial: "U2" }, 3),
    ];
    const user = { serial: "U1", idOnServer: "id-1" };
    const run = (ownVisits: { patientSerial: string; visitedDateTimeStamp: number }[] = []) =>
      searchLocalPatients(patients, {
        searchText: "",
        oneTimeSearchFilter: "",
        advanced: parameters,
        user,
        ownVisits,
      }).map((row) => row.serial);
    expect(run()).toEqual(["M1", "M2"]);
    parameters.onlyHandledByMe = true;
    expect(run([{ patientSerial: "M2", visitedDateTimeStamp: Date.UTC(2024, 2, 10, 23) }])).toEqual(["M2"]);
    expect(run([{ patientSerial: "M2", visitedDateTimeStamp: Date.UTC(2024, 2, 11, 0) }])).toEqual([]);
  });
});

describe("result date filter", () => {
  const rows = [
    { serial: "before", createdDatetimeStamp: Date.UTC(2024, 2, 9, 23, 59) },
    { serial: "start", createdDatetimeStamp: Date.UTC(2024, 2, 10) },
    { serial: "end", createdDatetimeStamp: Date.UTC(2024, 2, 12) },
    { serial: "after", createdDatetimeStamp: Date.UTC(2024, 2, 12, 0, 0, 0, 1) },
    { serial: "undated" },
  ] as Patient[];
  test("keeps rows from the start day's 00:00 UTC to 24 hours after the end day's, both ends in", () => {
    expect(filterRowsByDate(rows, "2024-03-10", "2024-03-11").map((r) => r.serial)).toEqual(["start", "end"]);
  });
});

describe("row menu", () => {
  const row = (flag: "isImported" | "isLocalOnly" | "isOnlineOnly"): ResultRow => ({
    serial: "SP1",
    flags: { isImported: false, isLocalOnly: false, isOnlineOnly: false, [flag]: true },
  });
  const organizations = [
    { name: "Alpha", idOnServer: "o1" },
    { name: "Beta", idOnServer: "o2" },
  ];
  test.each([
    [
      "isImported",
      "search",
      true,
      [
        "View Patient",
        "Edit Patient Info",
        "Publish to Cloud",
        "Import Latest from Cloud",
        "Put in Alpha's Waitlist",
        "Put in Beta's Waitlist",
        "Delete local copy",
      ],
    ],
    [
      "isOnlineOnly",
      "search",
      true,
      ["Import from Cloud", "Put in Alpha's Waitlist", "Put in Beta's Waitlist"],
    ],
    ["isOnlineOnly", "search", false, ["Import from Cloud"]],
    [
      "isLocalOnly",
      "local",
      false,
      [
        "View Patient",
        "Edit",
        "Publish to Cloud",
        "Put in Alpha's Waitlist",
        "Put in Beta's Waitlist",
        "Delete local copy",
      ],
    ],
  ] as const)("%s on the %s tab (waitlist right %s)", (flag, tab, right, labels) => {
    expect(rowMenuItems(row(flag), tab, organizations, right).map((item) => item.label)).toEqual(labels);
  });
});

test.each([
  [undefined, ""],
  ["short note", "(short note)"],
  ["exactly twenty chars", "(exactly twenty chars)"],
  ["twenty-one characters", "(twenty-one charac...)"],
])("private note %j shows %j", (note, shown) => {
  expect(privateNoteText(note)).toBe(shown);
});

test.each([
  [
    { serial: "SP1", doctorAccessPin: "1234" },
    { serial: "SP1", pin: "1234" },
  ],
  [
    { serial: "SP1", pin: 4321 },
    { serial: "SP1", pin: "4321" },
  ],
  [{ serial: "SP1" }, { serial: "SP1", pin: null }],
  [{ doctorAccessPin: "1234" }, null],
  [null, null],
])("QR reply %j reads as %j", (data, read) => {
  expect(readScannedPatient(data)).toEqual(read);
});

describe("statistics", () => {
  const now = new Date(2024, 2, 10, 15, 30);
  const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, m, d, h, mi, s, ms).getTime();

  test("the days range holds today's, yesterday's, the 7-day and the 30-day bounds in local time", () => {
    expect(createDateRange(now)).toEqual({
      today: new Date(local(2024, 2, 10, 23, 59, 59, 999)),
      todayStart: local(2024, 2, 10),
      todayEnd: local(2024, 2, 10, 23, 59, 59, 999),
      yesterdayStart: local(2024, 2, 9),
      yesterdayEnd: local(2024, 2, 9, 23, 59, 59, 999),
      last7DaysStart: local(2024, 2, 3),
      last7DaysEnd: local(2024, 2, 10, 23, 59, 59, 999),
      last30DaysStart: local(2024, 1, 9),
      last30DaysEnd: local(2024, 2, 10, 23, 59, 59, 999),
    });
  });

  test.each([
    [0, local(2024, 2, 10), local(2024, 2, 10, 23, 59, 59, 999)],
    [1, null, null],
    [2, local(2024, 2, 9), local(2024, 2, 9, 23, 59, 59, 999)],
    [3, local(2024, 2, 3), local(2024, 2, 10, 23, 59, 59, 999)],
    [4, local(2024, 1, 9), local(2024, 2, 10, 23, 59, 59, 999)],
    [5, 11, 22],
  ])("preset %i on 10 March sets %j to %j", (index, from, to) => {
    expect(presetBounds(index, { from: 11, to: 22 }, now)).toEqual({ from, to });
  });

  test("a custom range is read at UTC midnight and put on the local day holding it", () => {
    const start = new Date("2024-03-03");
    const end = new Date("2024-03-05");
    expect(customRangeBounds("2024-03-03", "2024-03-05")).toEqual({
      from: local(start.getFullYear(), start.getMonth(), start.getDate()),
      to: local(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999),
    });
  });

  const reply = {
    patientStats: {
      todayTotalPatientCount: 1,
      yesterdayTotalPatientCount: 2,
      weeklyTotalPatientCount: 3,
      last30DaysTotalPatientCount: 4,
      allTimeTotalPatientCount: 5,
    },
    registryStats: {
      ndrTodaysPatientsCount: 6,
      ndrAllTimePatientsCount: 7,
      ndrYesterdayPatientsCount: 8,
      pccLast30DaysPatientsCount: 9,
    },
    chamberBookingStats: [{ chamberName: "Room 1", todayTotalPatientBooked: 4 }],
  };

  test("preset tabs come in their order with the reply's counts", () => {
    expect(makeUserPatientStats(reply).map((t) => [t.type, t.daysCount, t.patientCount])).toEqual([
      ["Today", 0, 1],
      ["All", -1, 5],
      ["Yesterday", 1, 2],
      ["This week", 7, 3],
      ["Last 30 Days", 30, 4],
      ["Custom Date", null, null],
    ]);
    const { ndr, pcc } = makeNdrPccStats(reply);
    expect(ndr.map((t) => t.patientCount)).toEqual([6, 7, 8, null, null, null]);
    expect(pcc.map((t) => t.type)).toEqual([
      "Today",
      "All",
      "Yesterday",
      "Last 7 Days",
      "This month",
      "Custom Date",
    ]);
    expect(pcc[4].patientCount).toBe(9);
  });

  test("tiles: the user's counts and one entry per chamber; a broken reply gives empty counts", () => {
    const [user, bookings] = makeObjectForStats(reply);
    expect(user.items.map((i) => i.count)).toEqual([1, 2, 3, 4, 5]);
    expect(bookings).toMatchObject({ link: "booking", items: [{ name: "Room 1", count: 4 }] });
    expect(makeObjectForStats(null)[1].items).toEqual([]);
    expect(makeUserPatientStats("nonsense")[0].patientCount).toBeNull();
  });
});

describe("visited-patient log", () => {
  test("an age of 30 on 15 June 2024 lands on 23 June 1994: the year 1994", () => {
    const now = new Date(2024, 5, 15, 12).getTime();
    expect(calculateDateOfBirthFromAge("30", now)).toBe("1994-01-01");
    expect(new Date(now - 30 * 365 * 86_400_000).getDate()).toBe(23);
  });

  test.each([
    ["", ""],
    ["   ", ""],
    ["abc", ""],
    ["0.5", "2023-01-01"],
  ])("age %j gives %j", (age, value) => {
    expect(calculateDateOfBirthFromAge(age, new Date(2024, 5, 15, 12).getTime())).toBe(value);
  });

  test("filters never set are sent as empty text", () => {
    expect(
      buildLogListRequest("key", "org", {
        filterLogByPatientName: "",
        filterLogByPatientAge: "",
        filterLogByPatientAddress: "",
        filterLogByDateCreatedFrom: "",
        filterLogByDateCreatedTo: "",
      }),
    ).toEqual({
      apiKey: "key",
      organizationId: "org",
      dateCreatedFrom: "",
      dateCreatedTo: "",
      filterPatientName: "",
      filterPatientDOB: "",
      filterPatientAddress: "",
    });
  });

  test("the server entry carries the members in their order, one moment for the three stamps", () => {
    const entry = buildServerVisitLogEntry("uid", "org", "1CU1S1VP1", { serial: "SP1", name: name("A") }, 42);
    expect(Object.keys(entry)).toEqual([
      "createdByUserId",
      "organizationId",
      "serial",
      "patientSerial",
      "patientName",
      "createdDatetimeStamp",
      "visitedDateTimeStamp",
      "lastModifiedDatetimeStamp",
    ]);
    expect([entry.createdDatetimeStamp, entry.visitedDateTimeStamp, entry.lastModifiedDatetimeStamp]).toEqual(
      [42, 42, 42],
    );
  });
});
