// Paying a commission: take the amount out of the third party's balance, then mark the invoice's
// commission as paid, then book one expense voucher. Each step runs only after the one before it
// succeeded, and the device remembers, per invoice serial, that the withdraw already went through,
// so a retry after a failed mark only marks and books. A payment of a row already in flight is
// refused, so a double tap never withdraws twice. A step that fails rejects (the service's refusal,
// or an unreachable service) and the payment stops there with that error.
import { readAmount, roundMoney } from "../core/money";

export interface PayableCommission {
  /** The invoice serial: the payment's identity. */
  serial: string;
  commission: { _id?: unknown; amount?: unknown; name?: unknown; [key: string]: unknown };
}

/** What the device remembers of payments that did not finish. */
export interface PaymentProgressStore {
  withdrawnAmount(invoiceSerial: string): number | undefined;
  rememberWithdrawn(invoiceSerial: string, amount: number): void;
  forget(invoiceSerial: string): void;
}

/** The server steps resolve once the service took them and reject when it did not. */
export interface PaymentSteps {
  withdraw(thirdPartyId: string, amount: number): Promise<void>;
  markPaid(invoiceSerial: string): Promise<void>;
  bookVoucher(amount: number): void | Promise<void>;
}

/** How a payment ended when no step failed; a failed step rejects the payment with its error. */
export type PaymentOutcome = { status: "paid"; withdrew: boolean } | { status: "busy" };

/** The commission amount read as a decimal; a missing or non-numeric amount is 0. */
export function commissionAmount(row: Pick<PayableCommission, "commission">): number {
  const amount = readAmount(row.commission?.amount as number | string | null | undefined);
  return Number.isFinite(amount) ? roundMoney(amount) : 0;
}

/** The third party whose balance pays, or null when the row names none. */
function thirdPartyOf(row: PayableCommission): string | null {
  const id = row.commission?._id;
  return typeof id === "string" && id !== "" ? id : null;
}

export class CommissionPayer {
  private readonly inFlight = new Set<string>();

  constructor(private readonly progress: PaymentProgressStore) {}

  isPaying(invoiceSerial: string): boolean {
    return this.inFlight.has(invoiceSerial);
  }

  async pay(row: PayableCommission, steps: PaymentSteps): Promise<PaymentOutcome> {
    if (this.inFlight.has(row.serial)) return { status: "busy" };
    this.inFlight.add(row.serial);
    try {
      return await this.run(row, steps);
    } finally {
      this.inFlight.delete(row.serial);
    }
  }

  private async run(row: PayableCommission, steps: PaymentSteps): Promise<PaymentOutcome> {
    const amount = commissionAmount(row);
    const thirdPartyId = thirdPartyOf(row);
    let withdrew = false;
    // Nothing to take out for a row without a third party or without an amount above 0.
    if (thirdPartyId !== null && amount > 0 && this.progress.withdrawnAmount(row.serial) === undefined) {
      await steps.withdraw(thirdPartyId, amount);
      this.progress.rememberWithdrawn(row.serial, amount);
      withdrew = true;
    }
    await steps.markPaid(row.serial);
    this.progress.forget(row.serial);
    await steps.bookVoucher(amount);
    return { status: "paid", withdrew };
  }
}

/** Storage key of the withdraws whose mark-as-paid has not gone through yet, by invoice serial. */
export const COMMISSION_WITHDRAWN_KEY = "commissionWithdrawnByInvoiceSerial";

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The progress kept in the device's persistent storage, so it survives a reload. */
export function storedPaymentProgress(storage: TextStore): PaymentProgressStore {
  const read = (): Record<string, number> => {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(COMMISSION_WITHDRAWN_KEY) ?? "{}");
      return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Record<string, number>)
        : {};
    } catch {
      return {};
    }
  };
  const write = (entries: Record<string, number>) => {
    if (Object.keys(entries).length === 0) storage.removeItem(COMMISSION_WITHDRAWN_KEY);
    else storage.setItem(COMMISSION_WITHDRAWN_KEY, JSON.stringify(entries));
  };
  return {
    withdrawnAmount(invoiceSerial) {
      const amount = read()[invoiceSerial];
      return typeof amount === "number" ? amount : undefined;
    },
    rememberWithdrawn(invoiceSerial, amount) {
      write({ ...read(), [invoiceSerial]: amount });
    },
    forget(invoiceSerial) {
      const { [invoiceSerial]: _done, ...rest } = read();
      write(rest);
    },
  };
}
