// Screens write synced collections only through their area's data module (src/data/), which stamps
// the change, leaves the tombstone and takes the serial. This test finds engine writes left in a
// screen file: on the app's database, on `_sessionDb`, or on a local alias of either.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const screensDir = fileURLToPath(new URL(".", import.meta.url));
const root = join(screensDir, "..", "..");

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenFiles(path);
    if (!entry.name.endsWith(".ts")) return [];
    // Tests and their fixtures seed stores on purpose.
    if (/\.test\.ts$|test-support\.ts$/.test(entry.name)) return [];
    return [path];
  });
}

// Files whose writes still wait for their area's data module; remove a file once it has moved.
const WRITES_NOT_MOVED_YET = new Set([
  "src/screens/account/page-select-organization.ts",
  "src/screens/accounts/page-accounts-salary-creator.ts",
  "src/screens/accounts/voucher-editor-base.ts",
  "src/screens/accounts/voucher-manager-base.ts",
  "src/screens/inpatient/stay-discharge.ts",
  "src/screens/invoicing/invoice-save.ts",
  "src/screens/lab/page-test-results-editor.ts",
  "src/screens/lab/result-attachments.ts",
  "src/screens/lab/result-signatories.ts",
  "src/screens/patients/chart-invoices.ts",
  "src/screens/patients/chart-registries.ts",
  "src/screens/patients/chart-stays.ts",
  "src/screens/patients/chart-tests.ts",
  "src/screens/patients/page-patient-editor.ts",
  "src/screens/patients/page-patient-manager.ts",
  "src/screens/patients/page-patient-signup.ts",
  "src/screens/patients/visited-patient-log.ts",
  "src/screens/stores/page-supplier-invoice-manager.ts",
]);

// Files that still call the service themselves instead of through their area's module.
const CALLS_NOT_MOVED_YET = new Set([
  "src/screens/account/page-dashboard.ts",
  "src/screens/account/page-login.ts",
  "src/screens/account/page-profile-editor.ts",
  "src/screens/account/page-select-organization.ts",
  "src/screens/account/page-settings.ts",
  "src/screens/account/page-view-user-profile.ts",
  "src/screens/accounts/accounts-screen-frame.ts",
  "src/screens/accounts/page-accounts-cash-balance.ts",
  "src/screens/accounts/page-accounts-handover.ts",
  "src/screens/accounts/page-accounts-manager-dashboard.ts",
  "src/screens/accounts/page-accounts-manager.ts",
  "src/screens/accounts/page-accounts-report.ts",
  "src/screens/accounts/page-accounts-salary-creator.ts",
  "src/screens/accounts/page-accounts-salary-manager.ts",
  "src/screens/accounts/page-accounts-view-salary-sheet.ts",
  "src/screens/accounts/page-organization-employee-salary-editor.ts",
  "src/screens/accounts/page-organization-employee-salary-manager.ts",
  "src/screens/accounts/page-organization-salary-report.ts",
  "src/screens/accounts/report-requests.ts",
  "src/screens/catalogue/catalogue-bulk-import.ts",
  "src/screens/catalogue/catalogue-list-screen.ts",
  "src/screens/catalogue/module-organization-investigation-list.ts",
  "src/screens/catalogue/organization-price-screen.ts",
  "src/screens/catalogue/page-compare-unit-price.ts",
  "src/screens/catalogue/page-manage-unit-price.ts",
  "src/screens/catalogue/page-organization-unit-price-public.ts",
  "src/screens/catalogue/page-set-package.ts",
  "src/screens/inpatient/bed-layout-screen-base.ts",
  "src/screens/inpatient/page-create-operation-list.ts",
  "src/screens/inpatient/page-internal-inventory-manager.ts",
  "src/screens/inpatient/page-medicine-dispensation.ts",
  "src/screens/inpatient/page-operation-theater-management.ts",
  "src/screens/inpatient/page-patient-stay-report.ts",
  "src/screens/inpatient/page-visit-patient-stay-editor.ts",
  "src/screens/inpatient/stay-discharge.ts",
  "src/screens/inpatient/stay-placement.ts",
  "src/screens/invoicing/invoice-lines.ts",
  "src/screens/invoicing/invoice-payments.ts",
  "src/screens/invoicing/invoice-referral.ts",
  "src/screens/invoicing/invoice-save.ts",
  "src/screens/invoicing/page-create-invoice.ts",
  "src/screens/invoicing/page-print-invoice.ts",
  "src/screens/invoicing/page-sample-invoice.ts",
  "src/screens/invoicing/quick-patient-registration.ts",
  "src/screens/lab/page-advised-test-editor.ts",
  "src/screens/lab/page-diagnosis-report.ts",
  "src/screens/lab/page-investigation-report.ts",
  "src/screens/lab/page-single-test-result-print.ts",
  "src/screens/lab/page-test-report.ts",
  "src/screens/lab/page-test-results-editor.ts",
  "src/screens/lab/report-base.ts",
  "src/screens/lab/result-attachments.ts",
  "src/screens/lab/result-signatories.ts",
  "src/screens/patients/chart-registries.ts",
  "src/screens/patients/chart-sms.ts",
  "src/screens/patients/chart-tests.ts",
  "src/screens/patients/page-patient-editor.ts",
  "src/screens/patients/page-patient-manager.ts",
  "src/screens/patients/page-patient-signup.ts",
  "src/screens/patients/patient-manager-search.ts",
  "src/screens/patients/patient-manager-statistics.ts",
  "src/screens/patients/visited-patient-log.ts",
  "src/screens/stores/sale-editor-base.ts",
  "src/screens/stores/stock-manager-base.ts",
]);

const WRITE = "(?:insert|update|upsert|remove|drop|clear)";

/** The engine writes in `source`, as "line: text". */
function directWrites(source: string): string[] {
  const aliases = new Set<string>();
  for (const match of source.matchAll(
    /\b(?:const|let|var)\s+(\w+)\s*=\s*(?:this\.)?(?:app\.db|_sessionDb)\s*[;,)]/g,
  )) {
    aliases.add(match[1]);
  }
  const receivers = ["app\\.db", "(?:this\\.)?_sessionDb", ...[...aliases].map((name) => `\\b${name}`)];
  const write = new RegExp(`(?:${receivers.join("|")})\\s*\\.\\s*${WRITE}\\s*(?:<[^>]*>)?\\s*\\(`);
  const helper = /\b(?:removeWithTombstone|withBatch|setSingleDocument|saveBySerial)\s*\(/;
  return source
    .split("\n")
    .map((text, index) => ({ text, line: index + 1 }))
    .filter(({ text }) => !/^\s*(?:\/\/|\*)/.test(text) && (write.test(text) || helper.test(text)))
    .map(({ text, line }) => `${line}: ${text.trim()}`);
}

/** Direct service calls in `source` (`callApi(` outside comments), as "line: text". */
function serviceCalls(source: string): string[] {
  return source
    .split("\n")
    .map((text, index) => ({ text, line: index + 1 }))
    .filter(({ text }) => !/^\s*(?:\/\/|\*)/.test(text) && /\bcallApi\s*(?:<[^>]*>)?\s*\(/.test(text))
    .map(({ text, line }) => `${line}: ${text.trim()}`);
}

describe("screens write through their area's data module", () => {
  it("finds the writes it is meant to find", () => {
    const cases: [string, number][] = [
      ["app.db.insert('x', {});", 1],
      ["this._sessionDb.upsert(c, r, f);", 1],
      ["const db = this._sessionDb;\nfor (const p of l) db.remove(c, p._id);", 1],
      ["removeWithTombstone(app.db, c, r);", 1],
      ["withBatch(db, () => {});", 1],
      ["this._sessionDb.upsert<AccountsVoucher>(", 1],
      ["app.db.find(c, f);", 0],
      ["storeSale(this._sessionDb, sale);", 0],
      ["// app.db.insert in a comment", 0],
    ];
    for (const [source, count] of cases) expect(directWrites(source), source).toHaveLength(count);
    expect(
      serviceCalls("this.callApi<Reply>(path, data, cb);\n// callApi(x)\naskService(this, p, d, r);"),
    ).toHaveLength(1);
  });

  const files = screenFiles(screensDir).map((path) => [relative(root, path), path] as const);

  it.each(files)("%s writes no synced collection itself", (name, path) => {
    const writes = directWrites(readFileSync(path, "utf8"));
    if (WRITES_NOT_MOVED_YET.has(name)) expect(writes, "moved: take it off the list").not.toEqual([]);
    else expect(writes).toEqual([]);
  });

  it.each(files)("%s asks the service through its area's module", (name, path) => {
    const calls = serviceCalls(readFileSync(path, "utf8"));
    if (CALLS_NOT_MOVED_YET.has(name)) expect(calls, "moved: take it off the list").not.toEqual([]);
    else expect(calls).toEqual([]);
  });
});
