/*
 * Checks the serial generators end to end: the exact text each one makes, the counter it moves in
 * the seed record, and when it refuses to make a serial. Before each test a sign-in on a fresh
 * in-memory store writes the user and the seed record, and the serials are then made from these
 * two. Most tests call the generators as methods of a screen object and compare whole strings; one
 * calls `generateSerial` directly and compares the seed record before and after. Expected first
 * numbers rely on that sign-in, since every counter moves on with use.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DbUsing } from "../behaviors/db-using";
import { app, createApp, runStartupScript } from "./app";
import { openAppDatabase } from "./db/collections";
import { installLib, lib } from "./lib";
import { memoryBackend, setPersistentBackend } from "./lib/storages";
import { generateSerial, type SerialGeneratorName, SerialSourceMissingError, serialRules } from "./serials";
import { loginDbAction, removeAllUserInfo } from "./session";

const user = { serial: "U7", sessionSerial: "S3", apiKey: "k" };
/**
 * Deployment identifier "1", then "C", the user serial "U7" and the session serial "S3". Only
 * counted serials start with all of it; per-organization and per-user ones stop after "1CU7", and
 * the settings serial lacks the leading "1" as well.
 */
const prefix = "1CU7S3";

class Screen extends DbUsing(class {}) {}
let screen: Screen;

/**
 * Looks the record up anew at each call, so a test can hold one reading from before a step and one
 * from after it. With no seed record it gives undefined despite its return type.
 */
function seedRecord(): Record<string, unknown> {
  return app.db.find("--serial-generator")[0];
}

beforeEach(() => {
  createApp("development");
  installLib();
  runStartupScript(app);
  // The backend is replaced before the database is opened and signed in to, so counters moved by
  // one test are not found by the next.
  setPersistentBackend(memoryBackend());
  lib.tabStorage.clear();
  app.db = openAppDatabase();
  loginDbAction(app.db, user, true);
  screen = new Screen();
});

// The first serial of each generator right after a sign-in, with the argument it is given.
const firstSerials: [SerialGeneratorName, unknown, string][] = [
  ["generateSerialForPatient", undefined, `${prefix}P0`],
  ["generateSerialForVisit", undefined, `${prefix}V0`],
  ["generateSerialForTestAdvised", undefined, `${prefix}TA0`],
  ["generateSerialForTestAdvisedInvestigation", undefined, `${prefix}TAI0`],
  ["generateSerialForCustomInvestigation", undefined, `${prefix}CI0`],
  ["generateSerialForTestResuts", undefined, `${prefix}TR0`],
  ["generateSerialForTestResutSamples", undefined, `${prefix}S0`],
  ["generateSerialForPatientStay", undefined, `${prefix}PS0`],
  ["generateSerialForFavoriteInvestigation", undefined, `${prefix}FI0`],
  ["generateSerialForUserAddedInstituion", "Lab", `${prefix}UILab0`],
  ["generateSerialForAttachmentBlob", undefined, `${prefix}AttBlob0`],
  ["generateSerialForAttachmentSync", undefined, `${prefix}AttSync0`],
  ["generateSerialForUserAddedCheckedByUser", undefined, `${prefix}RD0`],
  ["generateSerialForUserAddedReportedDoctor", undefined, `${prefix}CB1`],
  ["generateSerialForInvestigationPriceList", "42", "1CU7InvP42"],
  ["generateSerialDoctorFees", "42", "1CU7DocFeeP42"],
  ["generateSerialForServicePriceList", "42", "1CU7SvcP42"],
  ["generateSerialForAmbulancePriceList", "42", "1CU7AmbP42"],
  ["generateSerialForPharmacyPriceList", "42", "1CU7PhaP42"],
  ["generateSerialForSupplyPriceList", "42", "1CU7SupP42"],
  ["generateSerialForPackagePriceList", "42", "1CU7PackP42"],
  ["generateSerialForOtherPriceList", "42", "1CU7OP42"],
  ["generateSerialForInvoice", undefined, `${prefix}Inv1`],
  ["generateSerialForIncome", undefined, `${prefix}AccI0`],
  ["generateSerialForExpense", undefined, `${prefix}AccEx0`],
  ["generateSerialForSupplierInvoice", undefined, `${prefix}PharmaSuppInv1`],
  ["generateSerialForInventoryItem", undefined, `${prefix}Inventory1`],
  ["generateSerialForInternalInventoryItem", undefined, `${prefix}II1`],
  ["generateSerialForMessageShare", undefined, `${prefix}MS1`],
  ["generateSerialForThirdParty", undefined, `${prefix}TP0`],
  ["generateSerialForIncomeItem", undefined, `${prefix}OI1`],
  ["generateSerialForThirdPartyUser", undefined, `${prefix}TPU1`],
  ["generateSerialForNotificationGroup", undefined, `${prefix}NG0`],
  ["generateSerialForVisitedPatientLog", undefined, `${prefix}VP1`],
  ["generateSerialInvoiceCategory", undefined, "1CU7IConly"],
  ["generateSerialForOt", undefined, `${prefix}Ot1`],
  ["generateSerialForThirdPartySuperVisor", undefined, `${prefix}TPS0`],
  ["generateSerialCustomCategory", undefined, "1CU7UConly"],
  ["generateSerialForOrgRole", undefined, `${prefix}R1`],
  ["generateSerialForPccRecord", undefined, `${prefix}PCC0`],
  ["generateSerialForNdrRecord", undefined, `${prefix}NDR0`],
  ["generateSerialForVitals", "bp", `${prefix}Vbp0`],
  ["generateSerialForDiagnosis", undefined, `${prefix}Dg0`],
  ["generateSerialForOfflinePatient", undefined, `${prefix}OFFPT1`],
  ["generateSerialForChamber", undefined, `${prefix}Chamber1`],
  ["generateSerialForDiscountFund", undefined, `${prefix}DF1`],
  ["generateSerialForCommissionCategory", undefined, `${prefix}CC0`],
  ["generateSerialForThirdPartyPayment", undefined, `${prefix}TP0`],
  ["generateSerialForTopSheetEntry", undefined, `${prefix}TSE0`],
  ["generateConsentFormSerial", undefined, `${prefix}CF1`],
  ["generateSerialForSeatLocations", "ignored", `${prefix}SL0`],
  ["getSerialForSettings", undefined, "CU7Setting"],
  ["generateSerialForCustomIncomeCategory", undefined, `${prefix}OIC0`],
  ["generateSerialForCustomExpenseCategory", undefined, `${prefix}OEC0`],
  ["generateSerialForNewEmployee", 42, `${prefix}Employee421`],
  ["generateSerialForDutyRosterLocation", "org-9", `${prefix}DTY0`],
  ["generateSerialForExpenseItem", "GE", `${prefix}EIGE1`],
];

describe("serial generators", () => {
  // Compares names in both directions: a generator added to the rules without a row here fails,
  // and so does a row listed twice.
  test("the table covers every generator", () => {
    expect(firstSerials.map(([name]) => name).sort()).toEqual(Object.keys(serialRules).sort());
  });

  // The number at the end is the counter's seeded value, or 0 for a key the sign-in does not
  // write. Employee starts at 1, so argument 42 gives "Employee" + "42" + "1", while "org-9"
  // leaves no trace in "DTY0" because that rule ignores its argument.
  test.each(firstSerials)("%s(%j) first gives %s", (name, argument, expected) => {
    const call = screen[name] as (argument?: unknown) => string;
    expect(call.call(screen, argument)).toBe(expected);
  });

  test.each(firstSerials)("%s moves only its own counter", (name, argument) => {
    const before = seedRecord();
    const rule = serialRules[name] as { key?: string };
    generateSerial(app.db, name, argument);
    const after = seedRecord();
    const expected = { ...before };
    // Rules without a key must leave the record exactly as it was. A key absent from the record
    // counts as 0, so its first use has to add it with the value 1.
    if (rule.key) expected[rule.key] = ((before[rule.key] as number | undefined) ?? 0) + 1;
    expect(after).toEqual(expected);
  });

  // Two sequences are interleaved here: TA, TAI and CI take 0, 1 and 2 from one counter, then S
  // and TR take 0 and 1 from another. The letters keep equal numbers apart.
  test("generators that share a counter draw from one sequence", () => {
    expect([
      screen.generateSerialForTestAdvised(),
      screen.generateSerialForTestAdvisedInvestigation(),
      screen.generateSerialForCustomInvestigation(),
      screen.generateSerialForTestResutSamples(),
      screen.generateSerialForTestResuts(),
    ]).toEqual([`${prefix}TA0`, `${prefix}TAI1`, `${prefix}CI2`, `${prefix}S0`, `${prefix}TR1`]);
  });

  test("the counter has no leading zeros and survives a restart", () => {
    // Eleven calls use up 0 to 10, which reaches the first two-digit number.
    const serials = Array.from({ length: 11 }, () => screen.generateSerialForPatient());
    expect(serials.at(-1)).toBe(`${prefix}P10`);
    // Reopens the database without a sign-in, which would write the seeds again. The stored 11
    // must therefore be the next number handed out.
    app.db = openAppDatabase();
    expect(screen.generateSerialForPatient()).toBe(`${prefix}P11`);
  });

  test("keys the sign-in does not write appear at their first call", () => {
    screen.generateSerialForDiagnosis();
    expect(screen.generateSerialForDiagnosis()).toBe(`${prefix}Dg1`);
    screen.generateSerialForSeatLocations();
    // Two diagnosis calls hand out 0 and 1 and leave 2 stored. The seat location counter goes from
    // absent to 1, while `slocation-seed` still holds its seeded 1 because no generator reads it.
    expect(seedRecord()).toMatchObject({ "diagnosis-seed": 2, "seat-location-seed": 1, "slocation-seed": 1 });
  });

  test("a new sign-in restarts the counters with its new session serial", () => {
    screen.generateSerialForPatient();
    // The patient counter stood at 1 and falls back to 0, so only "S4" in place of "S3" keeps the
    // new P0 from equalling the earlier one. The settings serial holds neither session nor counter
    // and stays the same.
    loginDbAction(app.db, { ...user, sessionSerial: "S4" }, true);
    expect(screen.generateSerialForPatient()).toBe("1CU7S4P0");
    expect(screen.getSerialForSettings()).toBe("CU7Setting");
  });

  test("employee and duty-roster-location serials of two sign-ins never meet", () => {
    // Both sign-ins draw the same numbers, 1 for the employee and 0 for the location, so the
    // session serial is all that separates the two lists.
    const first = [screen.generateSerialForNewEmployee("42"), screen.generateSerialForDutyRosterLocation()];
    loginDbAction(app.db, { ...user, sessionSerial: "S4" }, true);
    const second = [screen.generateSerialForNewEmployee("42"), screen.generateSerialForDutyRosterLocation()];
    expect(second).toEqual(["1CU7S4Employee421", "1CU7S4DTY0"]);
    expect(second.filter((serial) => first.includes(serial))).toEqual([]);
  });

  test.each<[string, () => void]>([
    ["no user record", () => app.db.remove("user", app.db.find("user")[0]._id)],
    ["no seed record", () => app.db.remove("--serial-generator", seedRecord()._id as number)],
    [
      "a user record without a session serial",
      () => {
        const stored = app.db.find("user")[0];
        // The new content leaves out `sessionSerial`. The case depends on the update replacing the
        // stored fields, since a merge would keep "S3" and a serial would still be made.
        app.db.update("user", stored._id, { serial: "U7", apiKey: "k" });
      },
    ],
  ])("with %s a counting generator fails and moves no counter", (_name, breakIt) => {
    breakIt();
    // Takes the whole list instead of the first record, so the case with the seed record removed
    // can be compared too. The user is read before the counter is taken, which is why a bad user
    // record costs no number.
    const before = app.db.find("--serial-generator");
    expect(() => screen.generateSerialForPatient()).toThrow(SerialSourceMissingError);
    expect(app.db.find("--serial-generator")).toEqual(before);
  });

  test("after the user info is removed no serial can be made", () => {
    removeAllUserInfo(app.db);
    // The settings serial needs the least, just the user serial, and every other form reads the
    // user in the same way first.
    expect(() => screen.getSerialForSettings()).toThrow(SerialSourceMissingError);
  });
});
