import { describe, expect, test } from "vitest";
import {
  calculateGrossPrice,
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
  totalPaid,
  wholePart,
} from "./salary";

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
    { name: "31 days", changes: { dayCount: 31 }, gross: 155 + 65, pf: 15, deductions: 20, net: 200 },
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

  test("29 days at 110 pays to the paisa", () => {
    const rates = {
      houseRent: 0,
      conveyance: 0,
      medicalAllowance: 0,
      taxDeduction: 0,
      insurance: 0,
      providentFund: 0,
    };
    const computed = computeRow(row({ dayCount: 29 }, { ...rates, salaryUnitPrice: 110 }));
    expect(computed.grossSalary).toBe(106.33);
    expect(calculateTotalSalaryExpense([computed, computed, computed])).toBe(318.99);
  });

  test("a missing template counts its rates as 0", () => {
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
  [{ advances: "abc" }, "Advances Taken: Please enter a number."],
  [{ paid: "-1" }, "Salary Paid: The amount can not be below 0."],
  [{ dues: "", paid: "205" }, null],
])("an entry %j is refused with %s", (changes, message) => {
  expect(salaryEntryRefusal(row(changes))).toBe(message);
});

test("product columns use whole rate and units, missing units counting 0", () => {
  expect([getTotal(150, 1), getTotal("1.9", "10"), getTotal(5, undefined), getTotal(5, "")]).toEqual([
    150, 10, 0, 0,
  ]);
});

test("the sheet total and the voucher use the net, never what was paid", () => {
  const rows = [
    computeRow({ ...row({ overtimeUnit: "10" }), paid: "180" }),
    computeRow(row({ dayCount: 24 })),
  ];
  expect(calculateTotalSalaryExpense(rows)).toBe(205 + 165);
  const lines = generateExpenseDataFromSalarySheet(rows);
  expect(lines[0]).toEqual({ qty: 1, unitPrice: 205, name: "Rahim", category: "salary", serial: "E1" });
  expect(calculateGrossPrice(lines)).toBe(370);
});

test("the report total reads paid as decimals", () => {
  expect(totalPaid([{ paid: 205 }, { paid: "180" }, {}]).toFixed(2)).toBe("385.00");
});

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
  expect(salary.data.dayCount).toBe(30);
});

describe("an employee without a salary template", () => {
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
