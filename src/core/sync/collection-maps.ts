// Which local collections the delta sync exchanges, under which server names. Records are gathered
// collection by collection in this order.
// The store's tombstone suffix, kept here too: the store's module loads this one.
const tombstoneSuffix = "--deleted";

/** Server collection name and local collection name of every synced collection, in sync order. */
export const collectionNamePairs: readonly (readonly [server: string, local: string])[] = [
  ["halvo--doctor-visit", "doctor-visit"],
  ["custom-investigation-list", "custom-investigation-list"],
  ["favorite-advised-test", "favorite-advised-test"],
  ["user-added-institution-list", "user-added-institution-list"],
  ["organization-added-custom-investigation", "organization-added-custom-investigation"],
  ["halvo--visit-advised-test", "visit-advised-test"],
  ["halvo--patient-test-results", "patient-test-results"],
  ["halvo--patient-gallery--online-attachment", "patient-gallery--online-attachment"],
  ["halvo--clinic-investigation-price-list", "investigation-price-list"],
  ["halvo--clinic-doctor-fees-price-list", "doctor-fees-price-list"],
  ["halvo--clinic-service-price-list", "service-price-list"],
  ["halvo--clinic-pharmacy-price-list", "pharmacy-price-list"],
  ["halvo--clinic-supply-price-list", "supply-price-list"],
  ["halvo--clinic-ambulance-price-list", "ambulance-price-list"],
  ["halvo--clinic-package-price-list", "package-price-list"],
  ["halvo--clinic-other-price-list", "other-price-list"],
  ["halvo--patient-invoice", "patient-invoice"],
  ["halvo--clinic-organization-inventory", "organization-inventory"],
  ["halvo--clinic-organization-internal-inventory", "organization-internal-inventory"],
  [
    "halvo--clinic-organization-internal-inventory-transaction",
    "organization-internal-inventory-transaction",
  ],
  ["halvo--clinic-organization-other-income", "organization-other-income"],
  ["halvo--clinic-organization-other-expense", "organization-other-expense"],
  ["halvo--clinic-organization-salary-expense", "organization-salary-expense"],
  ["halvo--clinic-organization-utility-expense", "organization-utility-expense"],
  ["halvo--patient-stay", "visit-patient-stay"],
  ["halvo--clinic-third-party-user-list", "third-party-user-list"],
  ["halvo--clinic-invoice-category-list", "invoice-category-list"],
  ["halvo--clinic-user-defined-notification-group", "user-defined-notification-group"],
  ["halvo--clinic-operation-list", "ot-management"],
  ["halvo--pcc-records", "pcc-records"],
  ["halvo--ndr-records", "ndr-records"],
  ["halvo--clinic-patient-consent-form", "patient-consent-form"],
  ["halvo--clinic-app-settings", "settings"],
  ["halvo--clinic-organization-settings", "organization-settings"],
  ["halvo--clinic-commission-category-list", "commission-category-list"],
  ["halvo--clinic-organization-accounts-income", "organization-accounts-income"],
  ["halvo--clinic-organization-accounts-expense", "organization-accounts-expense"],
  ["halvo--clinic-pharmacy-supplier-invoice", "pharmacy-supplier-invoice"],
  ["halvo--clinic-organization-accounts-expense-categories", "organization-accounts-expense-categories"],
  ["halvo--clinic-organization-accounts-income-categories", "organization-accounts-income-categories"],
  ["halvo--clinic-pharmacy-supplier-invoice-categories", "pharmacy-supplier-invoice-categories"],
  ["halvo--clinic-third-party-payment-list", "third-party-payment-list"],
  ["halvo--organization-message-share", "organization-message-share"],
  ["halvo--clinic-top-sheet-entry-list", "top-sheet-entry-list"],
  ["halvo--clinic-third-party-supervisor-list", "third-party-supervisor-list"],
];

/** Server collection name -> local collection name, in sync order. */
export const collectionNameMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(collectionNamePairs),
);

/** The same rows for the tombstone companions: both names end in "--deleted". */
export const deleteCollectionNameMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    collectionNamePairs.map(([server, local]) => [server + tombstoneSuffix, local + tombstoneSuffix]),
  ),
);

/** The local collection an incoming item of `serverName` belongs in, or null when it is not synced. */
export function localCollectionFor(
  serverName: unknown,
  map: Readonly<Record<string, string>>,
): string | null {
  return typeof serverName === "string" && Object.hasOwn(map, serverName) ? map[serverName] : null;
}
