/*
 * Follows pay from an employee's salary template to a computed row, then to the voucher lines and
 * totals, with exact figures at each stage. Most row cases start from one shared template and
 * override a few fields, so a changed rate there shifts many expected numbers. Other cases cover
 * what stops a payment: entries that do not read, days out of range, paying above the net, or a
 * missing template.
 */
import { describe, expect, test } from "vitest";
import {
  calculateGrossPrice,
  calculateSalaryPaid,
  calculateTotalSalaryExpense,
  computeRow,
  generateExpenseDataFromSalarySheet,
  getTotal,
  lacksUnitPrice,
  makeNewSalary,
  makeSalaryRow,
  missingTemplateRefusal,
  type SalaryRow,
  salaryEntryRefusal,
  salaryFieldError,
  totalPaid,
  wholePart,
} from "./salary";

/**
 * Baseline for the figures below: with one basic unit and 30 days, gross is 150 + 50 + 10 + 5 =
 * 215. Deductions are 3 + 2 + 15 provident fund (10% of 150) = 20, so the net is 195.
 */
const template = {
  salaryUnitPrice: 150,
  dayCount: 30,
  overtimeUnitPrice: 1,
  festivalBonusUnitPrice: 0,
  houseRent: 50,
  conveyance: 10,
  medicalAllowance: 5,
  education: 0,
  lfc: 0,
  taxDeduction: 3,
  insurance: 2,
  providentFund: 10,
  gratuityFund: 0,
};

/**
 * `rates` alter the template before the row is built, while `changes` are spread last and win over
 * it. The result has no gross or net until `computeRow` adds them.
 */
const row = (changes: Partial<SalaryRow> = {}, rates: Partial<typeof template> = {}): SalaryRow => ({
  ...makeSalaryRow({
    serial: "E1",
    employeeId: "101",
    name: "Rahim",
    mobile: "017",
    designationId: "d",
    departmentId: "p",
    salaryTemplate: { ...template, ...rates },
  }),
  ...changes,
});

describe("wholePart", () => {
  // Parsing stops at the first character that is not part of an integer, so fractions are cut
  // towards zero: -3.5 gives -3, not -4.
  test.each([
    ["", 0],
    [undefined, 0],
    [0, 0],
    ["12.9", 12],
    [7.5, 7],
    ["-3.5", -3],
    ["abc", 0],
    ["30", 30],
  ])("%s -> %s", (value, expected) => expect(wholePart(value)).toBe(expected));
});

describe("a row's pay", () => {
  // Fewer days shrink only the basic: 24 days pay 150 / 30 * 24 = 120, plus 10 overtime and 65
  // fixed, giving 195. The provident fund stays 15 because it is taken from the full basic. An
  // advance taken raises the gross, and one repaid raises the deductions.
  test.each([
    { name: "full month", changes: { overtimeUnit: "10" }, gross: 225, pf: 15, deductions: 20, net: 205 },
    {
      name: "24 days",
      changes: { overtimeUnit: "10", dayCount: "24" },
      gross: 195,
      pf: 15,
      deductions: 20,
      net: 175,
    },
    { name: "days as text 30", changes: { dayCount: "30" }, gross: 215, pf: 15, deductions: 20, net: 195 },
    { name: "days emptied", changes: { dayCount: "" }, gross: 65, pf: 15, deductions: 20, net: 45 },
    { name: "advance taken", changes: { advances: "20" }, gross: 235, pf: 15, deductions: 20, net: 215 },
    {
      name: "advance repaid",
      changes: { advanceDeduction: "20" },
      gross: 215,
      pf: 15,
      deductions: 40,
      net: 175,
    },
    {
      name: "pf 7.5 counts 7",
      changes: { providentFund: "7.5" },
      gross: 215,
      pf: 10.5,
      deductions: 15.5,
      net: 199.5,
    },
  ])("$name", ({ changes, gross, pf, deductions, net }) => {
    const computed = computeRow(row(changes));
    expect(computed.grossSalary).toBe(gross);
    expect(computed.providentFundAmount).toBe(pf);
    expect(computed.totalDeductibles).toBe(deductions);
    expect(computed.netSalary).toBe(net);
  });

  test("fixed additions and deductions keep their paisa", () => {
    // Amounts keep their fractions, whether typed as text or held as numbers; only units, days and
    // the provident fund per cent are cut to whole numbers.
    const computed = computeRow(
      row(
        { dues: "100.25", advanceDeduction: "0.5" },
        { houseRent: 2500.75, taxDeduction: 3.35, insurance: 2.1 },
      ),
    );
    // 150 basic + 2,500.75 rent + 10 + 5 + 100.25 dues; 3.35 + 2.10 + 15 pf + 0.50.
    expect(computed.grossSalary).toBe(2766);
    expect(computed.totalDeductibles).toBe(20.95);
    expect(computed.netSalary).toBe(2745.05);
  });

  test("29 days at 110 pays to the paisa", () => {
    const rates = {
      houseRent: 0,
      conveyance: 0,
      medicalAllowance: 0,
      taxDeduction: 0,
      insurance: 0,
      providentFund: 0,
    };
    // 110 / 30 * 29 is 106.333..., rounded to 106.33 in the row. Three rows therefore total
    // 318.99, where rounding only the final sum would give 319.
    const computed = computeRow(row({ dayCount: 29 }, { ...rates, salaryUnitPrice: 110 }));
    expect(computed.grossSalary).toBe(106.33);
    expect(calculateTotalSalaryExpense([computed, computed, computed])).toBe(318.99);
  });

  test("a missing template counts its rates as 0", () => {
    // The row still gets one basic unit, but without a rate or a day count every product is 0
    // rather than NaN.
    const bare = computeRow(
      makeSalaryRow({
        serial: "E2",
        employeeId: "",
        name: "",
        mobile: "",
        designationId: "",
        departmentId: "",
      }),
    );
    expect([bare.grossSalary, bare.netSalary]).toEqual([0, 0]);
  });
});

test.each([
  [{ dayCount: "-3" }, "Days Worked: The amount can not be below 0."],
  [{ dayCount: 31 }, "Days Worked: Value must be within 1-30"],
  [{ dayCount: "0" }, "Days Worked: Value must be within 1-30"],
  [{ dayCount: "" }, "Days Worked: Value must be within 1-30"],
  [{ dayCount: "12.5" }, "Days Worked: Please enter a whole number."],
  [{ dayCount: "30" }, null],
  [{ dayCount: 1 }, null],
  [{ overtimeUnit: "2.5" }, "Overtime Unit: Please enter a whole number."],
  [{ advances: "abc" }, "Advances Taken: Please enter a number."],
  [{ dues: "1.200,50" }, "Dues Paid: Please enter a number."],
  [{ dues: "12,5" }, null],
  [{ paid: "-1" }, "Salary Paid: The amount can not be below 0."],
  [{ paid: "195.001" }, "Salary Paid: Please enter at most 2 decimals."],
  [{ paid: "195.01" }, "Salary Paid: The amount can not be more than the net pay."],
  [{ dues: "", paid: "195" }, null],
  [{ paid: "180" }, null],
])("an entry %j is refused with %s", (changes, message) => {
  expect(salaryEntryRefusal(row(changes))).toBe(message);
});

// Only the units are cut to whole numbers: 1.9 times 10 is 19, where a truncated rate would give
// 10.
test("product columns are the rate to the paisa times whole units, missing units counting 0", () => {
  expect([
    getTotal(150, 1),
    getTotal("1.9", "10"),
    getTotal(5, undefined),
    getTotal(5, ""),
    getTotal(100.5, 3),
  ]).toEqual([150, 19, 0, 0, 301.5]);
});

test("the voucher bills the net and records Salary Paid as paid, the rest due", () => {
  // The nets are 205, 165 and 165, which bill 535. Paid is 180 + 165 + 165 = 510, leaving 25 due
  // from the first row.
  const rows = [
    computeRow({ ...row({ overtimeUnit: "10" }), paid: "180" }),
    { ...computeRow(row({ dayCount: 24 })), paid: 165 },
    // An older row with no Salary Paid pays its net.
    computeRow(row({ dayCount: 24 })),
  ];
  expect(calculateTotalSalaryExpense(rows)).toBe(205 + 165 + 165);
  const lines = generateExpenseDataFromSalarySheet(rows);
  expect(lines[0]).toEqual({ qty: 1, unitPrice: 205, name: "Rahim", category: "salary", serial: "E1" });
  expect(calculateGrossPrice(lines)).toBe(535);
  expect(calculateSalaryPaid(rows)).toBe(180 + 165 + 165);
});

// These messages carry no label, unlike those of `salaryEntryRefusal`, and an empty field gets no
// mark.
test.each([
  ["dayCount", "31", "Value must be within 1-30"],
  ["dayCount", "30", ""],
  ["dues", "abc", "Please enter a number."],
  ["paid", "12,5", ""],
  ["paid", "", ""],
] as const)("the %s field holding %j is marked %j", (field, value, message) => {
  expect(salaryFieldError(field, value)).toBe(message);
});

test("the report total reads paid as decimals", () => {
  expect(totalPaid([{ paid: 205 }, { paid: "180" }, {}]).toFixed(2)).toBe("385.00");
});

// Text "0" counts as missing because the value is compared as a number.
test.each([
  [0, true],
  ["0", true],
  ["", true],
  [undefined, true],
  ["15000", false],
])("unit price %s missing: %s", (value, expected) => expect(lacksUnitPrice(value)).toBe(expected));

test("a new template is a month of zeros in its collection", () => {
  const salary = makeNewSalary("E1", "U7", "org-1", 5);
  expect(salary).toMatchObject({
    collection: "halvo--organization-employees-salary-template",
    lastModifiedDatetimeStamp: null,
  });
  // Pay runs copy this day count into the row, so a new template starts from a full month instead
  // of paying no basic.
  expect(salary.data.dayCount).toBe(30);
});

describe("an employee without a salary template", () => {
  // Has no `salaryTemplate` key; each case spreads its changes over this entry.
  const entry = {
    serial: "E9",
    employeeId: "109",
    name: "Karim Uddin",
    mobile: "",
    designationId: "",
    departmentId: "",
  };
  const refusedFor = (who: string) =>
    `No salary template is set for ${who} yet. Set the employee's salary before paying it.`;

  // An empty object counts as no template. The name is trimmed before use, so " " falls through to
  // the employee id, and the serial comes last.
  test.each([
    ["no template", {}, refusedFor("Karim Uddin")],
    ["a null template", { salaryTemplate: null }, refusedFor("Karim Uddin")],
    ["an empty template", { salaryTemplate: {} }, refusedFor("Karim Uddin")],
    ["no name: the employee id names them", { name: " ", salaryTemplate: undefined }, refusedFor("109")],
    ["neither name nor id: the serial", { name: "", employeeId: "" }, refusedFor("E9")],
    ["a template", { salaryTemplate: template }, null],
  ])("%s", (_case, changes, expected) => {
    expect(missingTemplateRefusal({ ...entry, ...changes })).toBe(expected);
  });
});
