/*
 * Follows an invoice report from the choice of organisations, through narrowing and totals, to the
 * CSV file and the hand-over to the print preview. The functions take plain lists and return new
 * values, so small literal rows are enough as input. Only the hand-over touches a storage, which
 * is passed in and replaced here by small in-memory objects. The selector options built at the top
 * are shared by the organisation tests, so what one function returns is also checked as the input
 * of the next.
 */
import { describe, expect, test } from "vitest";
import {
  ALL_ORGANIZATIONS_LABEL,
  calculateDue,
  childOrganizationOptions,
  handOverInvoiceReport,
  type InvoiceReportRow,
  invoiceReportCsv,
  invoiceReportFileName,
  invoiceTotals,
  narrowInvoices,
  organizationIdList,
  prepareInvoiceReportJsonData,
  readHandedOverInvoiceReport,
  SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY,
} from "./invoice-report";

const own = { idOnServer: "org-own", name: "Green Life" };
const withChildren = childOrganizationOptions(own, [
  { _id: "child-1", name: "Green Life North" },
  { _id: "child-2", name: "Green Life South" },
]);

describe("organisations a search covers", () => {
  test("the selector lists the entry for all, the organisation, then the children", () => {
    expect(withChildren).toEqual([
      { label: ALL_ORGANIZATIONS_LABEL, value: "" },
      { label: "Green Life", value: "org-own" },
      { label: "Green Life North", value: "child-1" },
      { label: "Green Life South", value: "child-2" },
    ]);
    expect(childOrganizationOptions(own, [])).toEqual([]);
    expect(childOrganizationOptions(own, null)).toEqual([]);
  });

  // The entry for all has the value "", which counts as nothing chosen and is dropped from the
  // ids. The organisation's own id arrives twice, as `ownId` and as an option, and must still come
  // out once.
  test.each([
    ["no children", undefined, [], ["org-own"]],
    ["children, nothing chosen", undefined, withChildren, ["org-own", "child-1", "child-2"]],
    ["children, the entry for all chosen", "", withChildren, ["org-own", "child-1", "child-2"]],
    ["one child chosen", "child-2", withChildren, ["child-2"]],
    ["the organisation itself chosen", "org-own", withChildren, ["org-own"]],
  ])("%s", (_case, selected, options, expected) => {
    expect(organizationIdList(selected, options, "org-own")).toEqual(expected);
  });
});

describe("due and totals", () => {
  // A received amount above the bill gives 0, not -200, and "abc" reads as 0, so 0 - 10 also ends
  // at 0.
  test.each([
    [1000, 400, 600],
    [500, 700, 0],
    [100.1, 0.2, 99.9],
    ["300.3", "0.1", 300.2],
    [undefined, 50, 0],
    [250, undefined, 250],
    ["abc", 10, 0],
  ])("billed %j, received %j: due %j", (billed, received, due) => {
    expect(calculateDue(billed, received)).toBe(due);
  });

  test("totals are exact decimal sums; received counts up to the bill and adds no due; missing amounts count 0", () => {
    const list: InvoiceReportRow[] = [
      { totalBilled: 100.1, totalAmountReceieved: 0.1 },
      { totalBilled: "200.2", totalAmountReceieved: 300 },
      { totalAmountReceieved: 0.2 },
      { totalBilled: 0.1 },
    ];
    // Income is 0.1 + 200.2 + 0.2 = 200.5: the 300 received is cut to its bill of 200.2, while the
    // row without a bill still brings in its 0.2. Due is 100 + 0 + 0 + 0.1, so the overpaid row
    // does not lower what the others owe.
    expect(invoiceTotals(list)).toEqual({
      totalInvoiceBilled: 300.4,
      totalInvoiceIncome: 200.5,
      totalDue: 100.1,
    });
    expect(invoiceTotals([])).toEqual({ totalInvoiceBilled: 0, totalInvoiceIncome: 0, totalDue: 0 });
  });
});

describe("narrowing by name and mobile", () => {
  const list: InvoiceReportRow[] = [
    { serial: "a", patientName: { first: "Rokeya", last: "Sultana" }, patientPhone: "017-1111 2222" },
    { serial: "b", patientName: "Karim Uddin" },
    { serial: "c", patientPhone: "01833334444" },
    {
      serial: "d",
      patientName: { honorifics: "Mrs", first: "Rokeya", last: "Begum" },
      patientPhone: "01955556666",
    },
  ];
  const serials = (rows: InvoiceReportRow[]) => rows.map((row) => row.serial);

  // Both sides of the mobile comparison are reduced to digits and plus signs, so "1111 2222" finds
  // "017-1111 2222". The text "abc" is reduced to nothing, yet must keep no row, unlike a blank
  // field, which keeps them all. "MRS. ROK" matches because the search runs over the composed full
  // name, with its honorific and dot.
  test.each([
    ["", "", ["a", "b", "c", "d"]],
    ["  ", " ", ["a", "b", "c", "d"]],
    ["rokeya", "", ["a", "d"]],
    ["MRS. ROK", "", ["d"]],
    ["", "0171111", ["a"]],
    ["", "1111 2222", ["a"]],
    ["rokeya", "0195", ["d"]],
    ["", "abc", []],
    ["nobody", "", []],
  ])("name %j and mobile %j keep %j", (name, phone, expected) => {
    expect(serials(narrowInvoices(list, name, phone))).toEqual(expected);
  });
});

describe("export", () => {
  // Dhaka is six hours ahead of UTC, so 20:00 on 19 May is already 02:00 on 20 May there. The
  // second row has a serial but no reference number, and its Serial cell stays empty instead of
  // falling back to the serial.
  test("rows: reference number or an empty Serial, empty zero amounts, a Due of 0, dates on the Dhaka calendar", () => {
    const rows = prepareInvoiceReportJsonData([
      {
        serial: "1CU7S3Inv4",
        referenceNumber: "GLH-17",
        createdDatetimeStamp: Date.UTC(2024, 4, 19, 20, 0), // 20 May in Dhaka
        category: "Pathology",
        patientName: { honorifics: "Mrs", first: "Rokeya", last: "Sultana" },
        patientPhone: "01712345678",
        referralDoctor: { name: "Dr. Kamal" },
        discount: 50,
        vatOrTax: 0,
        totalBilled: 950.3,
        totalAmountReceieved: 700,
        nextPaymentDate: "2024-06-01",
      },
      { serial: "1CU7S3Inv5", discount: 0, totalBilled: 200, totalAmountReceieved: 200 },
    ]);
    expect(rows).toEqual([
      {
        Serial: "GLH-17",
        Date: "2024-05-20",
        Category: "Pathology",
        "Patient Name": "Mrs. Rokeya Sultana",
        "Patient Mobile": "01712345678",
        "Referred Doctor": "Dr. Kamal",
        Discount: 50,
        "Vat/Tax": "",
        Billed: 950.3,
        Received: 700,
        Due: 250.3,
        "Next Payment Date": "2024-06-01",
      },
      {
        Serial: "",
        Date: "",
        Category: "",
        "Patient Name": "",
        "Patient Mobile": "",
        "Referred Doctor": "",
        Discount: "",
        "Vat/Tax": "",
        Billed: 200,
        Received: 200,
        Due: 0,
        "Next Payment Date": "",
      },
    ]);
  });

  test("the file has the twelve columns and guards a patient name that is a formula", () => {
    const text = invoiceReportCsv([{ serial: "x", patientName: "=1+1", totalBilled: 10 }]);
    expect(text).toBe(
      "Serial,Date,Category,Patient Name,Patient Mobile,Referred Doctor,Discount,Vat/Tax,Billed,Received,Due,Next Payment Date\r\n" +
        ",,,'=1+1,,,,,10,,10,\r\n",
    );
    // The header line ends with a line break too, so an empty report splits into the header and
    // one empty text.
    expect(invoiceReportCsv([]).split("\r\n")).toHaveLength(2);
    expect(invoiceReportFileName("Green Life/Hospital", Date.UTC(2024, 4, 19, 20, 0))).toBe(
      "Green_Life_Hospital_invoice_report_2024-05-20.csv",
    );
  });

  // The older list must go when the write fails, or the preview would show it as if it were the
  // new report.
  test("a list the storage refuses is not handed over, and no older list stays in its place", () => {
    const kept = new Map([[SAVE_INVOICE_REPORT_TO_LOCAL_STORAGE_KEY, '[{"serial":"older"}]']]);
    const full = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: (key: string) => kept.delete(key),
    };
    expect(handOverInvoiceReport(full, [{ serial: "new" }])).toBe(false);
    expect(readHandedOverInvoiceReport(full)).toBeNull();
    // The spread keeps `getItem` and `removeItem`, which close over the same `kept` map, so this
    // store reads back what its own `setItem` writes.
    const roomy = { ...full, setItem: (key: string, value: string) => kept.set(key, value) };
    expect(handOverInvoiceReport(roomy, [{ serial: "new" }])).toBe(true);
    expect(readHandedOverInvoiceReport(roomy)).toEqual([{ serial: "new" }]);
  });

  test("the hand-over reads back a list; anything else is no report", () => {
    const store = (text: string | null) => ({ getItem: () => text });
    // The 3 is dropped because it is not a record; the rest of the list survives.
    expect(readHandedOverInvoiceReport(store('[{"serial":"a"},3]'))).toEqual([{ serial: "a" }]);
    // An empty list is a valid report without invoices and must stay distinct from null, which
    // means nothing usable was handed over.
    expect(readHandedOverInvoiceReport(store("[]"))).toEqual([]);
    expect(readHandedOverInvoiceReport(store(null))).toBeNull();
    expect(readHandedOverInvoiceReport(store("{}"))).toBeNull();
    expect(readHandedOverInvoiceReport(store("not json"))).toBeNull();
  });
});
