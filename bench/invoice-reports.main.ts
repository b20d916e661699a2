// Page side of bench/invoice-reports.browser.mjs: the invoice report's narrowing, totals and export
// and the billing report's grouping over 10,000 invoices, each timed as the median of its runs.
import { billingTotals, filterRowsByName, groupBillingLines } from "../src/data/billing-report";
import { invoiceReportCsv, invoiceTotals, narrowInvoices } from "../src/data/invoice-report";

/**
 * Two of the six names contain "Karim", so a third of the invoices carry the text that the name
 * search looks for.
 */
const NAMES = ["Rokeya Sultana", "Karim Uddin", "Amina Begum", "Halima Khatun", "Abdul Karim", "Salma Akter"];
const ITEMS = ["CBC", "X-ray Chest", "Blood Sugar", "Saline", "Gauze", "ECG", "Lipid Profile", "Dressing"];

/**
 * Built from the index alone, so each run measures the same data. Every tenth invoice has no
 * phone. The mobile search text "01700001" occurs in indexes 1000 to 1999, as in 01700001001, so a
 * `count` of 1,000 or less would leave it without a match.
 */
function makeInvoices(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    serial: `1CU7S3Inv${index}`,
    referenceNumber: index % 3 === 0 ? "" : `GLH-${index}`,
    createdDatetimeStamp: Date.UTC(2024, 0, 1) + index * 60_000,
    category: index % 2 ? "Pathology" : "Radiology",
    patientName: { honorifics: null, first: NAMES[index % NAMES.length], middle: null, last: String(index) },
    patientPhone: index % 10 === 0 ? undefined : `017${String(index).padStart(8, "0")}`,
    discount: index % 4 ? 0 : 12.5,
    vatOrTax: 0,
    totalBilled: 100.1 + (index % 50),
    totalAmountReceieved: index % 5 ? 100.1 + (index % 50) : 50.05,
    data: Array.from({ length: 5 }, (_, line) => ({
      name: ITEMS[(index + line) % ITEMS.length],
      type: "Item",
      category: line % 2 ? "services" : "investigation",
      price: 100 + ((index + line) % 3) * 0.5,
      actualCost: 60,
      qty: 1 + (line % 3),
    })),
  }));
}

/**
 * Throws away what `run` returns and keeps only the time. The comparator is needed because a plain
 * sort would order the numbers as text; of seven samples, the one at index 3 is taken.
 */
function median(run: () => unknown, times = 7): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export function runAndFormat(environment: string, count = 10_000): string {
  const invoices = makeInvoices(count);
  // Grouped once outside the timings, so the name search and totals figure does not include the
  // grouping.
  const rows = groupBillingLines(invoices);
  // The measurements run one after another while this array is being built, all over the same
  // `invoices`, so a function that changed its input would affect the figures after it.
  const figures: [string, number][] = [
    ["invoice report: narrow by name", median(() => narrowInvoices(invoices, "karim", ""))],
    ["invoice report: narrow by mobile", median(() => narrowInvoices(invoices, "", "01700001"))],
    [
      "invoice report: narrow by both, then totals",
      median(() => invoiceTotals(narrowInvoices(invoices, "a", "017"))),
    ],
    ["invoice report: totals of all", median(() => invoiceTotals(invoices))],
    ["invoice report: CSV export of all", median(() => invoiceReportCsv(invoices))],
    ["billing report: grouping, all categories", median(() => groupBillingLines(invoices))],
    ["billing report: grouping, one category", median(() => groupBillingLines(invoices, "services"))],
    ["billing report: name search and totals", median(() => billingTotals(filterRowsByName(rows, "ray")))],
  ];
  const width = Math.max(...figures.map(([label]) => label.length));
  // The "7 runs" in the title is fixed text that repeats the default of `times` in median; a
  // change to one needs the other.
  return [
    `Invoice and billing reports, ${count} invoices of 5 lines (${environment}), median of 7 runs`,
    ...figures.map(([label, ms]) => `  ${label.padEnd(width)}  ${ms.toFixed(1).padStart(7)} ms`),
  ].join("\n");
}
