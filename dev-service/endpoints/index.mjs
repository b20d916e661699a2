// @ts-check
// Every endpoint module exports `endpoints`: a map from "/path" to (body, state) => data.
// A handler throws ApiError for an error envelope. A module may export `access` too: what each of
// its endpoints needs of the caller (the forms are described in access.mjs).
import * as account from "./account.mjs";
import * as accountsCash from "./accounts-cash.mjs";
import * as accountsReport from "./accounts-report.mjs";
import * as ads from "./ads.mjs";
import * as bedLayout from "./bed-layout.mjs";
import * as catalogue from "./catalogue.mjs";
import * as commissions from "./commissions.mjs";
import * as dutyRoster from "./duty-roster.mjs";
import * as funds from "./funds.mjs";
import * as invoicePrint from "./invoice-print.mjs";
import * as invoiceReports from "./invoice-reports.mjs";
import * as invoices from "./invoices.mjs";
import * as labAdvice from "./lab-advice.mjs";
import * as labReports from "./lab-reports.mjs";
import * as labResults from "./lab-results.mjs";
import * as messages from "./messages.mjs";
import * as operationTheatre from "./operation-theatre.mjs";
import * as organizationAdmin from "./organization-admin.mjs";
import * as organizationStats from "./organization-stats.mjs";
import * as organizations from "./organizations.mjs";
import * as patientChart from "./patient-chart.mjs";
import * as patientImport from "./patient-import.mjs";
import * as patientManager from "./patient-manager.mjs";
import * as patientRecords from "./patient-records.mjs";
import * as patientStayReport from "./patient-stay-report.mjs";
import * as patients from "./patients.mjs";
import * as pharmacy from "./pharmacy.mjs";
import * as priceLists from "./price-lists.mjs";
import * as profile from "./profile.mjs";
import * as salary from "./salary.mjs";
import * as settings from "./settings.mjs";
import * as shell from "./shell.mjs";
import * as staff from "./staff.mjs";
import * as stock from "./stock.mjs";
import * as storeAudits from "./store-audits.mjs";
import * as storeRequests from "./store-requests.mjs";
import * as stores from "./stores.mjs";
import * as sync from "./sync.mjs";
import * as syncHeldCopy from "./sync-held-copy.mjs";
import * as testSupport from "./test-support.mjs";
import * as thirdParties from "./third-parties.mjs";
import * as wallet from "./wallet.mjs";
import * as walletsAdmin from "./wallets-admin.mjs";
import * as wardInventory from "./ward-inventory.mjs";

/** @import { AccessMap, Endpoints } from "../types" */

/** @type {{ endpoints: Endpoints, access?: AccessMap }[]} */
const modules = [
  account,
  accountsCash,
  accountsReport,
  ads,
  bedLayout,
  catalogue,
  dutyRoster,
  invoices,
  invoicePrint,
  invoiceReports,
  labAdvice,
  labReports,
  labResults,
  operationTheatre,
  patients,
  patientChart,
  patientImport,
  patientManager,
  patientRecords,
  patientStayReport,
  pharmacy,
  priceLists,
  profile,
  salary,
  settings,
  shell,
  staff,
  stores,
  storeAudits,
  storeRequests,
  stock,
  sync,
  syncHeldCopy,
  testSupport,
  wallet,
  wardInventory,
  // After settings: it extends the organisation lookup of settings.mjs with the roles' details.
  organizationAdmin,
  // After organizationAdmin: it extends the organisation lookup with the editable record and lets a
  // member leave through the member removal.
  organizations,
  // After operationTheatre and the organisation modules: it gives the child list the details the
  // dashboard shows and takes every parent of a child into account.
  organizationStats,
  // After wallet: it extends the wallet reply and the contextual charge of wallet.mjs.
  walletsAdmin,
  // After patientChart and the organisation modules: it lets an SMS go to a user found by the
  // notification search (no phone number given) through the chart's SMS endpoint.
  messages,
  // After invoices: the fund list with every field of a fund, and the add-commission call that
  // takes only a number and a known log type.
  funds,
  thirdParties,
  commissions,
];

/** The endpoints; the API client's test endpoints only when the service runs for tests. */
export function loadEndpoints({ testEndpoints = false } = {}) {
  /** @type {Endpoints} */
  const all = {};
  for (const mod of modules) if (testEndpoints || mod !== testSupport) Object.assign(all, mod.endpoints);
  return all;
}

/** Each endpoint's declared access; a later module's declaration wins, as its handler does. */
export function loadAccess() {
  /** @type {AccessMap} */
  const all = {};
  for (const mod of modules) if (mod.access) Object.assign(all, mod.access);
  return all;
}
