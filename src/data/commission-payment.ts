// Paying a commission: take the amount out of the third party's balance, mark the invoice's
// commission paid, then book one expense voucher. Each step is recorded on the device before the
// next one starts, and the two server steps carry keys made of the invoice serial, so a retry, a
// lost reply or a second device paying the same commission moves the balance once and marks it
// once. The mark's reply names the voucher of the payment that marked it: only that payment books
// it, so one voucher is written per commission whichever device pays. An interrupted payment
// resumes from its recorded step, so a commission never shows "Paid" without its voucher.
import { readAmount, roundMoney } from "../core/money";
import type { AccountsVoucher } from "./accounts-vouchers";
import { ServiceRefusal } from "./service";

export interface PayableCommission {
  /** The invoice serial: the payment's identity. */
  serial: string;
  commission: { _id?: unknown; amount?: unknown; name?: unknown; [key: string]: unknown };
}

/** Where a payment stands: the next step to take, and what it books. */
export interface PaymentProgress {
  invoiceSerial: string;
  organizationId: string;
  step: "withdraw" | "mark" | "voucher";
  thirdPartyId: string | null;
  amount: number;
  /** True once the balance was taken from (a refusal of the mark then keeps the progress). */
  withdrawn: boolean;
  voucher: AccountsVoucher;
}

/** What the device remembers of payments that did not finish. */
export interface PaymentProgressStore {
  get(invoiceSerial: string): PaymentProgress | undefined;
  put(progress: PaymentProgress): void;
  forget(invoiceSerial: string): void;
  all(): PaymentProgress[];
}

/** The server and local steps; a server step rejects when the service did not take it. */
export interface PaymentSteps {
  withdraw(
    invoiceSerial: string,
    thirdPartyId: string,
    amount: number,
    idempotencyKey: string,
  ): Promise<void>;
  /** Resolves to the voucher serial the service keeps for the payment that marked it, if any. */
  markPaid(invoiceSerial: string, voucherSerial: string, idempotencyKey: string): Promise<string | null>;
  /** The device's own copy of the invoice, marked paid and stamped. */
  markLocalPaid(invoiceSerial: string, voucherSerial: string | null): void;
  bookVoucher(voucher: AccountsVoucher): void | Promise<void>;
}

/** How a payment ended when no step failed; a failed step rejects the payment with its error. */
export type PaymentOutcome =
  { status: "paid"; withdrew: boolean } | { status: "already-paid" } | { status: "busy" };

export const ALREADY_PAID_MESSAGE = "This commission is already paid.";
const ALREADY_PAID = "ALREADY_PAID";
const ALREADY_WITHDRAWN = "ALREADY_WITHDRAWN";

export const commissionPaymentKey = (invoiceSerial: string) => `${invoiceSerial}:commission-payment`;
export const commissionPaidKey = (invoiceSerial: string) => `${invoiceSerial}:commission-paid`;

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

const refusedAs = (error: unknown, name: string) =>
  error instanceof ServiceRefusal && error.errorName === name;

export class CommissionPayer {
  private readonly inFlight = new Set<string>();

  constructor(private readonly progress: PaymentProgressStore) {}

  isPaying(invoiceSerial: string): boolean {
    return this.inFlight.has(invoiceSerial);
  }

  /** Whether a payment of the invoice was started here and has not finished. */
  isPending(invoiceSerial: string): boolean {
    return this.progress.get(invoiceSerial) !== undefined;
  }

  /** Pays the row, or goes on with its payment recorded earlier (whatever the row says now). */
  pay(
    row: PayableCommission,
    organizationId: string,
    steps: PaymentSteps,
    makeVoucher: (amount: number) => AccountsVoucher,
  ): Promise<PaymentOutcome> {
    return this.once(row.serial, () => {
      let progress = this.progress.get(row.serial);
      if (!progress) {
        const amount = commissionAmount(row);
        const thirdPartyId = thirdPartyOf(row);
        // Nothing to take out for a row without a third party or without an amount above 0.
        const withdraws = thirdPartyId !== null && amount > 0;
        progress = {
          invoiceSerial: row.serial,
          organizationId,
          step: withdraws ? "withdraw" : "mark",
          thirdPartyId,
          amount,
          withdrawn: false,
          voucher: makeVoucher(amount),
        };
        this.progress.put(progress);
      }
      return this.run(progress, steps);
    });
  }

  /** The organisation's payments that stopped part way, each taken on from its recorded step. */
  async resumeAll(organizationId: string, steps: PaymentSteps): Promise<PaymentOutcome[]> {
    const outcomes: PaymentOutcome[] = [];
    for (const progress of this.progress.all())
      if (progress.organizationId === organizationId)
        outcomes.push(await this.once(progress.invoiceSerial, () => this.run(progress, steps)));
    return outcomes;
  }

  private async once(serial: string, task: () => Promise<PaymentOutcome>): Promise<PaymentOutcome> {
    if (this.inFlight.has(serial)) return { status: "busy" };
    this.inFlight.add(serial);
    try {
      return await task();
    } finally {
      this.inFlight.delete(serial);
    }
  }

  private settledElsewhere(progress: PaymentProgress, steps: PaymentSteps): PaymentOutcome {
    steps.markLocalPaid(progress.invoiceSerial, null);
    this.progress.forget(progress.invoiceSerial);
    return { status: "already-paid" };
  }

  private async run(start: PaymentProgress, steps: PaymentSteps): Promise<PaymentOutcome> {
    let progress = start;
    const serial = progress.invoiceSerial;
    const advance = (patch: Partial<PaymentProgress>) => {
      progress = { ...progress, ...patch };
      this.progress.put(progress);
    };
    let withdrew = false;
    if (progress.step === "withdraw" && progress.thirdPartyId !== null) {
      try {
        await steps.withdraw(serial, progress.thirdPartyId, progress.amount, commissionPaymentKey(serial));
        withdrew = true;
      } catch (error) {
        if (refusedAs(error, ALREADY_PAID)) return this.settledElsewhere(progress, steps);
        // Taken before under another key (a device that lost its record): only the mark is left.
        if (!refusedAs(error, ALREADY_WITHDRAWN)) {
          // A refusal moved nothing: the next press starts afresh. No reply: the key is kept.
          if (error instanceof ServiceRefusal) this.progress.forget(serial);
          throw error;
        }
      }
      advance({ step: "mark", withdrawn: true });
    }
    if (progress.step === "mark") {
      let kept: string | null;
      try {
        kept = await steps.markPaid(serial, progress.voucher.serial, commissionPaidKey(serial));
      } catch (error) {
        if (refusedAs(error, ALREADY_PAID)) return this.settledElsewhere(progress, steps);
        if (error instanceof ServiceRefusal && !progress.withdrawn) this.progress.forget(serial);
        throw error;
      }
      steps.markLocalPaid(serial, kept ?? progress.voucher.serial);
      // Another device's payment marked it first: that payment books the voucher.
      if (kept !== null && kept !== progress.voucher.serial) {
        this.progress.forget(serial);
        return { status: "already-paid" };
      }
      advance({ step: "voucher" });
    }
    await steps.bookVoucher(progress.voucher);
    this.progress.forget(serial);
    return { status: "paid", withdrew };
  }
}

/** Storage key of the payments that have not finished, by invoice serial. */
export const COMMISSION_PAYMENTS_KEY = "commissionPaymentsInProgress";

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const isProgress = (value: unknown): value is PaymentProgress => {
  const entry = value as Partial<PaymentProgress> | null;
  return (
    typeof entry === "object" &&
    entry !== null &&
    typeof entry.invoiceSerial === "string" &&
    ["withdraw", "mark", "voucher"].includes(entry.step as string) &&
    typeof entry.amount === "number" &&
    typeof entry.voucher?.serial === "string"
  );
};

/** The progress kept in the device's persistent storage, so it survives a reload. */
export function storedPaymentProgress(storage: TextStore): PaymentProgressStore {
  const read = (): Record<string, PaymentProgress> => {
    try {
      const parsed: unknown = JSON.parse(storage.getItem(COMMISSION_PAYMENTS_KEY) ?? "{}");
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
      return Object.fromEntries(Object.entries(parsed).filter(([, entry]) => isProgress(entry)));
    } catch {
      return {};
    }
  };
  const write = (entries: Record<string, PaymentProgress>) => {
    if (Object.keys(entries).length === 0) storage.removeItem(COMMISSION_PAYMENTS_KEY);
    else storage.setItem(COMMISSION_PAYMENTS_KEY, JSON.stringify(entries));
  };
  return {
    get: (invoiceSerial) => read()[invoiceSerial],
    put: (progress) => write({ ...read(), [progress.invoiceSerial]: progress }),
    forget(invoiceSerial) {
      const { [invoiceSerial]: _done, ...rest } = read();
      write(rest);
    },
    all: () => Object.values(read()),
  };
}
