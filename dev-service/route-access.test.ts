// Every route of the service, walked with an outsider (the administrator of another clinic), a member
// without a role and the administrator of the organisation the request names, each answer checked
// against one table of who may pass. A route missing from the table fails, so a new route cannot
// forget its rule. "Refused" is one of the access refusals; anything else (a record not found, an
// input refused) means the caller got past the rule to the route's own work.
import { expect, test } from "vitest";
import { loadEndpoints } from "./endpoints/index.mjs";
import { useLocalService } from "./testing/local-service";

/**
 * PASSES and TABLE are both records over these names, so the type checker asks for an entry in
 * each when a kind is added. What each kind means is told at TABLE.
 */
type Kind = "anyone" | "user" | "member" | "keeper" | "nobody";
/**
 * The names also build the test data: "member" signs in with key-member, which belongs to
 * user-member with serial S-member. bodyFor and the seed depend on the same pattern, so renaming a
 * caller means changing the rows that spell the user out, such as those of organization-members.
 */
type Caller = "outsider" | "member" | "admin";

/**
 * The organisation each request names. The outsider administers org-b instead, so when it is
 * refused the cause is the wrong organisation and not a lack of rank.
 */
const ORG = "org-a";
/**
 * Only these names count as a refusal of access. Another error, say PATIENT_NOT_FOUND, means the
 * caller got past the rule. A route that refuses access under a name not listed here would be
 * counted as letting the caller through, so a new access error has to be added to this set.
 */
const REFUSALS = new Set(["API_KEY_AUTH_FAILED", "NOT_A_MEMBER", "ACCESS_DENIED", "NOT_AN_ADMIN"]);
/**
 * The callers each kind must let through; those not named must be refused, and the walk below
 * checks both directions. "anyone" and "user" list the same callers because all three hold a
 * session.
 */
const PASSES: Record<Kind, Caller[]> = {
  anyone: ["outsider", "member", "admin"],
  user: ["outsider", "member", "admin"],
  member: ["member", "admin"],
  keeper: ["admin"],
  nobody: [],
};

/**
 * anyone: no session needed. user: any signed-in user; the route judges what the body names.
 * member: the members of the organisation. keeper: its administrator, or a role with the route's
 * privilege (catalogue, salaries, accounts, ...), which a member without a role lacks. nobody: the
 * service's own administrators only.
 */
const TABLE: Record<Kind, string[]> = {
  anyone: [
    "/analyser-double/report",
    "/halvo-public-compare-item-between-organizations",
    "/halvo-public-get-matching-item-keywords",
    "/halvo-public-get-organizations-with-products",
    "/halvo-public-get-product-price-list",
    "/halvo-user-login",
    "/halvo-user-logout",
    "/halvo-user-public-signup",
    "/halvo-user-recover-password",
    "/halvo-user-send-account-verification-code",
    "/halvo-user-verify-account",
  ],
  user: ["/halvo-organization-get-salary-sheet", "/halvo-wallet-charge-user"],
  member: [
    "/check-patients-qrcode",
    "/check-patients-static-qrcode",
    "/delete-organization-store",
    "/delete-organization-store-product",
    "/delete-organization-store-vendor",
    "/delete-organization-third-party",
    "/get-advertisement-list",
    "/get-organization-specific-nwdr-patient-list",
    "/get-organization-specific-pcc-patient-list",
    "/get-organization-store",
    "/get-organization-store-audit",
    "/get-organization-store-audits",
    "/get-organization-store-inventory",
    "/get-organization-store-inventory-for-audit",
    "/get-organization-store-item-recieved-list",
    "/get-organization-store-item-request-list",
    "/get-organization-store-members",
    "/get-organization-store-vendors",
    "/get-organization-stores",
    "/halvo--announcement--am-i-admin",
    "/halvo--announcement--get-active",
    "/halvo--clinic-accept-internal-inventory-transaction",
    "/halvo--clinic-add-new-discount-fund",
    "/halvo--clinic-commission-report",
    "/halvo--clinic-delete-discount-fund",
    "/halvo--clinic-discount-fund-deduct-for-invoice",
    "/halvo--clinic-discount-report",
    "/halvo--clinic-fund-report",
    "/halvo--clinic-get-discount-fund-list",
    "/halvo--clinic-get-single-invoice",
    "/halvo--clinic-load-ot-list",
    "/halvo--clinic-referral-report",
    "/halvo--clinic-third-party-supervisor-user-search",
    "/halvo--clinic-update-commission-paid-status",
    "/halvo--create-visited-patient-log",
    "/halvo--get-child-organization-list",
    "/halvo--get-filtered-shared-message-list",
    "/halvo--get-organization-third-party-list",
    "/halvo--get-organization-third-party-logs",
    "/halvo--get-organization-third-party-short-list",
    "/halvo--get-organization-user-details",
    "/halvo--get-patient-data-on-import",
    "/halvo--get-patient-manager-stats",
    "/halvo--get-shared-message-list",
    "/halvo--get-shared-message-user-list",
    "/halvo--get-visited-patient-logs",
    "/halvo--organizatio-accounts-set-handover",
    "/halvo--organization-delete-department",
    "/halvo--organization-delete-designation",
    "/halvo--organization-set-third-party",
    "/halvo--organization-third-party-add-commission",
    "/halvo--organization-third-party-withdraw",
    "/halvo--organization-update-department-name",
    "/halvo--organization-update-designation-name",
    "/halvo--organizations-get-department-list",
    "/halvo--organizations-get-designation-list",
    "/halvo--set-shared-message",
    "/halvo--sync",
    "/halvo--sync-held-copy",
    "/halvo-app-patient-signup-partial",
    "/halvo-check-organization-specific-patient-id",
    "/halvo-clinic-app--organization-invoice--get-next-ref-number",
    "/halvo-delete-duty-roster",
    "/halvo-doctor-assistant-add",
    "/halvo-doctor-assistant-remove",
    "/halvo-doctor-assistant-search",
    "/halvo-doctor-search",
    "/halvo-get-diagnosis-report",
    "/halvo-get-investigation-report",
    "/halvo-get-my-duty-roster-and-reports",
    "/halvo-get-non-resulted-advised-test-list",
    "/halvo-get-organization-duty-roster",
    "/halvo-get-organization-duty-roster-locations",
    "/halvo-get-organization-duty-roster-slots",
    "/halvo-get-organization-inventory",
    "/halvo-get-organization-investigation-list",
    "/halvo-get-organization-investigation-list-new",
    "/halvo-get-organization-member-by-role",
    "/halvo-get-organization-member-duty-reports",
    "/halvo-get-organization-members-on-holiday",
    "/halvo-get-organization-roles",
    "/halvo-get-patient-by-serial",
    "/halvo-get-patient-current-medications",
    "/halvo-get-patient-info",
    "/halvo-get-record-specific-patient-id",
    "/halvo-get-summary-report",
    "/halvo-get-test-result-upload-summary",
    "/halvo-get-user-registered-patient-list",
    "/halvo-get-user-sms-balance",
    "/halvo-mark-investigation-as-favorite",
    "/halvo-organization-add-patient",
    "/halvo-organization-create",
    "/halvo-organization-find-user",
    "/halvo-organization-get-all-patient-stay-record",
    "/halvo-organization-get-employee-details",
    "/halvo-organization-get-employee-list",
    "/halvo-organization-get-role-details",
    "/halvo-organization-get-sms-balance",
    "/halvo-organization-inventory-adjust-by-sale",
    "/halvo-organization-inventory-catalogue-search",
    "/halvo-organization-inventory-list",
    "/halvo-organization-inventory-reduce-by-invoice",
    "/halvo-organization-investigation-search",
    "/halvo-organization-list-child-organizations",
    "/halvo-organization-list-organizations-by-ids",
    "/halvo-organization-list-organizations-i-belong-to",
    "/halvo-organization-list-privileged-features",
    "/halvo-organization-list-those-user-belongs-to",
    "/halvo-organization-open-authorized-record",
    "/halvo-organization-patient-stay-get-object",
    "/halvo-organization-patient-stay-store-object",
    "/halvo-organization-product-list",
    "/halvo-organization-product-search",
    "/halvo-organization-remove-patient",
    "/halvo-organization-resolve-joining-request",
    "/halvo-organization-search",
    "/halvo-organization-send-joining-request",
    "/halvo-organization-wallet-add-funds",
    "/halvo-patient-details-update",
    "/halvo-patient-import",
    "/halvo-patient-import-new",
    "/halvo-patient-publish",
    "/halvo-patient-search",
    "/halvo-patient-set-profile-image",
    "/halvo-reported-doctor-search",
    "/halvo-sale-invoice-get-patient",
    "/halvo-sale-invoice-get-patient-current-medications",
    "/halvo-sale-invoice-search-patient",
    "/halvo-send-email",
    "/halvo-set-duty-roster",
    "/halvo-set-investigation-report-delivered",
    "/halvo-set-organization-duty-roster-locations",
    "/halvo-set-organization-duty-roster-slots",
    "/halvo-set-organization-members-on-holiday",
    "/halvo-system-product-search",
    "/halvo-update-advised-test-for-invoice",
    "/halvo-update-advised-test-for-sample",
    "/halvo-update-advised-test-for-test-result",
    "/halvo-update-patient-medication-data",
    "/halvo-user-change-password",
    "/halvo-user-get-profile",
    "/halvo-user-search-by-text",
    "/halvo-user-search-for-notification",
    "/halvo-user-search-online",
    "/halvo-user-set-profile-image",
    "/halvo-user-update-profile",
    "/halvo-wallet-add-funds",
    "/halvo-wallet-buy-bulk-sms",
    "/halvo-wallet-check-voucher",
    "/halvo-wallet-confirm-send-money",
    "/halvo-wallet-get-balance-and-transaction-details",
    "/halvo-wallet-redeem-voucher",
    "/halvo-wallet-search-users",
    "/halvo-wallet-send-money-with-verification",
    "/halvo-zav-delete-member-contact-details",
    "/halvo-zav-get-member-contact-details",
    "/halvo/delete-uploaded-file",
    "/halvo/get-uploaded-file",
    "/halvo/upload-attachment",
    "/organization-store-increase-item-qty",
    "/organization-store-reduce-item-qty",
    "/send-individual-sms",
    "/set-organization-store",
    "/set-organization-store-audit",
    "/set-organization-store-item-request",
    "/set-organization-store-product",
    "/set-organization-store-vendor",
  ],
  keeper: [
    "/halvo--organization-create-department",
    "/halvo--organization-create-designation",
    "/halvo--organization-get-employee-provident-fund-details",
    "/halvo-organization-add-employee-leave",
    "/halvo-organization-delete-employee",
    "/halvo-organization-set-employee-details",
    "/halvo--clinic-due-guarantor-report",
    "/halvo--clinic-invoice-report",
    "/halvo--clinic-organization-invoice-page",
    "/halvo--clinic-organization-patient-invoice-list",
    "/halvo--organizatio-accounts-get-handovers",
    "/halvo--organization-accounts-expense",
    "/halvo--organization-accounts-income",
    "/halvo--organization-accounts-report",
    "/halvo-delete-organization-investigation",
    "/halvo-investigation-add-bulk",
    "/halvo-investigation-bulk-import",
    "/halvo-organization-add-role",
    "/halvo-organization-add-user",
    "/halvo-organization-catalogue-item-set",
    "/halvo-organization-create-member-account",
    "/halvo-organization-create-salary-sheet",
    "/halvo-organization-get-all-salary-sheet",
    "/halvo-organization-get-dashboard-statistics",
    "/halvo-organization-get-employee-list-with-salary",
    "/halvo-organization-get-employee-salary",
    "/halvo-organization-get-medicine-sales-statistics",
    "/halvo-organization-get-member-profile",
    "/halvo-organization-get-salary-report",
    "/halvo-organization-get-users",
    "/halvo-organization-inventory-bulk-import",
    "/halvo-organization-inventory-delete",
    "/halvo-organization-inventory-set",
    "/halvo-organization-list-accessible-organizations",
    "/halvo-organization-list-authorized-records",
    "/halvo-organization-list-funded-patients",
    "/halvo-organization-list-joining-requests",
    "/halvo-organization-list-member-accounts",
    "/halvo-organization-product-add-bulk",
    "/halvo-organization-product-delete",
    "/halvo-organization-product-set",
    "/halvo-organization-remove",
    "/halvo-organization-remove-role",
    "/halvo-organization-remove-user",
    "/halvo-organization-search-users",
    "/halvo-organization-set-employee-salary",
    "/halvo-organization-set-user-admin-status",
    "/halvo-organization-set-user-role",
    "/halvo-organization-update",
    "/halvo-organization-update-role",
    "/halvo-organization-verify-member-profile",
    "/halvo-organization-wallet-confirm-send-money",
    "/halvo-organization-wallet-get-balance-and-transaction-details",
    "/halvo-organization-wallet-send-money",
    "/halvo-set-organization-investigation-list",
    "/halvo-transfer-old-investigation-price-list",
    "/halvo-zav-add-member-contact-details",
  ],
  nobody: ["/halvo--announcement--get-all", "/halvo--announcement--save"],
};

// One body for every route: the organisation in each place a route reads it, and the one employee.
const bodyFor = (caller: Caller) => ({
  apiKey: `key-${caller}`,
  organizationId: ORG,
  organizationIdList: [ORG],
  hospitalId: ORG,
  product: { organizationId: ORG },
  salaryObject: { organizationId: ORG },
  salarySheet: { organizationId: ORG },
  memberData: { organizationId: ORG },
  departmentObject: { organizationId: ORG },
  designationObject: { organizationId: ORG },
  serial: "E1",
  employeeSerial: "E1",
});

/**
 * The order matters to the walk below, which calls in this order: the outsider, who is let through
 * least often, goes first and the administrator last, after the calls that should be refused have
 * been judged.
 */
const people: Caller[] = ["outsider", "member", "admin"];
/**
 * The least data that tells the callers apart. The administrator and the member both belong to
 * org-a, but the member's role list is empty, so the member holds no privilege from a role.
 * Employee E1 and the salary sheet carry org-a's id, and E1 is the serial that bodyFor sends, so
 * routes that look up an employee have one to find. The seed is put in afresh for each route and
 * is never changed here.
 */
const seed = {
  users: people.map((who) => ({ idOnServer: `user-${who}`, serial: `S-${who}`, name: who, isEnabled: true })),
  sessions: people.map((who) => ({ apiKey: `key-${who}`, userSerial: `S-${who}`, userId: `user-${who}` })),
  organizations: [
    { idOnServer: ORG, name: "Clinic A", roleList: [] },
    { idOnServer: "org-b", name: "Clinic B", roleList: [] },
  ],
  "organization-members": [
    { organizationId: ORG, userId: "user-admin", isAdmin: true },
    { organizationId: ORG, userId: "user-member", roleSerialList: [] },
    { organizationId: "org-b", userId: "user-outsider", isAdmin: true },
  ],
  "staff-employees": [{ serial: "E1", organizationId: ORG, data: { employeeId: "1", name: "Rahim" } }],
  "salary-sheets": [
    { _id: "sheet-1", organizationId: ORG, data: [{ employeeSerial: "E1", netSalary: 9000 }] },
  ],
};

/**
 * Set up once for the whole file. Both the requests and the reset and seeding between routes go
 * through this one service, so the tests depend on its data being put back for each route.
 */
const local = useLocalService();

/**
 * Goes over HTTP rather than calling the handler, so a rule applied by the server before the
 * handler runs is tested as well. The reply is read as JSON whatever its status, and the outcome
 * is taken from hasError and the error's name alone.
 */
const call = async (path: string, caller: Caller) =>
  (await (
    await fetch(`${local.base}/api/1${path}`, { method: "POST", body: JSON.stringify(bodyFor(caller)) })
  ).json()) as { hasError: boolean; error?: { name: string } };

// Guards the walk below, which visits only what the table lists: a route left out would otherwise
// go untested without any sign of it.
test("every route of the service has one entry in the table", () => {
  // The routes come from the service's own loader and not from a second list kept by hand, so a
  // newly added route shows up here by itself.
  const routes = Object.keys(loadEndpoints()).sort();
  // Flattened across the kinds, so a path entered under two different kinds shows up as a
  // duplicate just like one entered twice under the same kind.
  const listed = Object.values(TABLE).flat();
  // indexOf gives the first position of a path, so a later copy is the one that differs: for a, b,
  // a the third entry is at 2 but found at 0, and is kept. Comparing with an empty list makes a
  // failure print the duplicated paths.
  expect(listed.filter((path, at) => listed.indexOf(path) !== at)).toEqual([]);
  // Fails both ways: for a route without an entry and for an entry whose route is gone. The list
  // is copied before sorting because sort changes the array it is called on.
  expect([...listed].sort()).toEqual(routes);
});

// One test for the whole table, with a reset, a seeding and three requests for each route, which
// is why it is given 60 seconds instead of the default limit.
test("each route lets through exactly the callers its entry names", async () => {
  // Mismatches are collected instead of failing at the first, so one run shows each route and
  // caller that differs from the table.
  const wrong: string[] = [];
  // Object.entries gives the keys back as plain strings; the cast restores Kind, which is needed
  // to look up PASSES below.
  for (const [kind, paths] of Object.entries(TABLE) as [Kind, string[]][]) {
    for (const path of paths) {
      // Done for each route, since an allowed call may change data: once the administrator has got
      // through to /halvo-organization-remove or /halvo-organization-remove-user, the next route
      // could meet a missing clinic or member and be judged wrongly. It is not repeated between
      // the callers of one route, so their order matters.
      await local.service.reset();
      // Has to follow the reset, which would otherwise clear the sessions and memberships that the
      // three callers rely on.
      await local.seed(seed);
      // The refused first, so a change by an allowed caller cannot hide a refusal.
      for (const caller of people) {
        // The three callers send the same body except for the apiKey, so a difference between
        // their answers comes from who is calling, or from what an earlier caller of the same
        // route has changed.
        const reply = await call(path, caller);
        // Passed means "not refused access", not "succeeded". A reply with hasError and
        // NOT_A_MEMBER is a refusal; one with hasError and a name outside REFUSALS has passed. An
        // error without a name becomes "", which is not in the set, so it counts as passed too.
        const passed = !(reply.hasError && REFUSALS.has(reply.error?.name ?? ""));
        // Catches both directions. For a keeper route, a member who passes gives true against
        // false and is noted, and so is an administrator who is refused, with false against true.
        // For the kind "nobody" the list is empty, so whoever passes is noted.
        if (passed !== PASSES[kind].includes(caller))
          wrong.push(
            `${path} (${kind}): ${caller} ${passed ? "passed" : `refused with ${reply.error?.name}`}`,
          );
      }
    }
  }
  // Compared with an empty list rather than by length, so a failure prints each route with its
  // kind, the caller and what happened.
  expect(wrong).toEqual([]);
}, 60_000);
