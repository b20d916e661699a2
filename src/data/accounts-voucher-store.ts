// The owner of the income and expense voucher collections and their categories: every write is
// stamped here, so the sync sends it and a pull cannot undo it, whichever screen makes it.
import type { DatabaseEngine } from "../core/db/database-engine";
import type { AccountsVoucher, VoucherCategory, VoucherKindRules } from "./accounts-vouchers";
import { type SyncedRecord, saveSyncedBySerial, storeOf } from "./synced-records";

type Collections = Pick<VoucherKindRules, "collection">;

/** The stored voucher with that serial, if any. */
export function findVoucher(
  rules: Collections,
  serial: string,
  db?: DatabaseEngine,
): AccountsVoucher | undefined {
  const [found] = storeOf(db).find<AccountsVoucher>(rules.collection, (v) => v.serial === serial);
  return found;
}

/**
 * Stores the voucher over the one with its serial (or as a new one), stamped as changed now.
 * Throws when it cannot be stored (a full storage, two stored vouchers with the serial).
 */
export function storeVoucher(rules: Collections, voucher: AccountsVoucher, db?: DatabaseEngine): void {
  saveSyncedBySerial(rules.collection, voucher as unknown as SyncedRecord, db);
}

/** Marks the voucher as an error, stamped, and gives the flagged copy. */
export function flagVoucherAsError(
  rules: Collections,
  voucher: AccountsVoucher,
  db?: DatabaseEngine,
): AccountsVoucher {
  const flagged: AccountsVoucher = { ...voucher, flags: { ...voucher.flags, flagAsError: true } };
  storeVoucher(rules, flagged, db);
  return flagged;
}

/** The organisation's categories of the kind. */
export function findVoucherCategories(
  rules: Pick<VoucherKindRules, "categoryCollection">,
  organizationId: string,
  db?: DatabaseEngine,
): VoucherCategory[] {
  return storeOf(db).find<VoucherCategory>(
    rules.categoryCollection,
    (category) => category.organizationId === organizationId,
  );
}

/** Stores a new category by its serial, stamped as changed now. */
export function storeVoucherCategory(
  rules: Pick<VoucherKindRules, "categoryCollection">,
  category: VoucherCategory,
  db?: DatabaseEngine,
): void {
  saveSyncedBySerial(rules.categoryCollection, category as unknown as SyncedRecord, db);
}
