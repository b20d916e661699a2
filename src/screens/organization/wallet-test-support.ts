// Test support for the wallet screens: wallets seeded on the shared local service, a host that also
// answers the wallet's needs of the root screen, typing into boxes, and the local payment page
// driven as the browser would drive it.
import { expect, vi } from "vitest";
import { lib } from "../../core/lib";
import { WALLET_SCREEN_PENDING_TOP_UP_KEY } from "../../data/wallets";
import { seed, serviceOrigin } from "../account/profile-test-support";
import { type OrganizationHost, organizationHost, serviceTable, shown } from "./organization-test-support";

/**
 * Replaces a screen host's toasts, input prompts and balance refreshes with in-memory lists, so a
 * test queues answers beforehand and afterwards reads what the screen asked for. Wallets are
 * seeded into and read back from the service itself, so a balance is checked where it is stored.
 * For a payment, `leaveSpy` catches the address the screen would leave for, and
 * `decideOnPaymentPage` then requests it and settles it.
 */
export interface WalletHost extends OrganizationHost {
  toasts: string[];
  inputAnswers: (string | false)[];
  smsBalanceRefreshes: string[];
}

export function walletHost(organizationId?: string): WalletHost {
  // Tab storage outlives a single host, so a pending top-up left by an earlier test would
  // otherwise reach the next one.
  lib.tabStorage.removeItem(WALLET_SCREEN_PENDING_TOP_UP_KEY);
  const host = organizationHost(organizationId) as WalletHost;
  host.toasts = [];
  host.inputAnswers = [];
  host.smsBalanceRefreshes = [];
  host.showToast = (text: string) => host.toasts.push(text);
  // Answers are taken in order and the callback runs at once. With ["50"] queued, the first prompt
  // gets "50" and the second gets `false`.
  host.showModalInput = (_message, _value, callback) => callback(host.inputAnswers.shift() ?? false);
  host.loadOrganizationSmsBalance = (id: string) => host.smsBalanceRefreshes.push(id);
  host.walletBalance = null;
  host.currentOrganization = null;
  return host;
}

export async function seedWallet(ownerType: "user" | "organization", ownerId: string, balance: number) {
  await seed({ wallets: [{ ownerType, ownerId, balance, transactionList: [] }] });
}

export async function walletOnService(ownerType: string, ownerId: string) {
  const wallets = (await serviceTable("wallets")) as {
    ownerType: string;
    ownerId: string;
    balance: number;
  }[];
  // Undefined means there is no such wallet, which is not the same as a balance of 0.
  return wallets.find((wallet) => wallet.ownerType === ownerType && wallet.ownerId === ownerId)?.balance;
}

type Updating = HTMLElement & { updateComplete: Promise<boolean> };

export async function typeInto(screen: Updating, selector: string, value: string): Promise<void> {
  const field = shown(screen, selector) as HTMLElement & { value: string };
  field.value = value;
  // The value is set before the event so that a handler reading the field sees it. A `wa-input` is
  // sent `input`, other elements `change`.
  field.dispatchEvent(new Event(field.localName === "wa-input" ? "input" : "change", { bubbles: true }));
  await screen.updateComplete;
}

export async function pressEnter(screen: Updating, selector: string): Promise<void> {
  shown(screen, selector).dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  await screen.updateComplete;
}

/** Opens the payment page and presses Pay or Cancel on it. */
export async function decideOnPaymentPage(address: string, decision: "pay" | "cancel"): Promise<void> {
  expect(address.startsWith(`${serviceOrigin()}/__payment/`)).toBe(true);
  expect(await (await fetch(address)).text()).toContain("Local payment page");
  const reply = await fetch(address, {
    method: "POST",
    body: new URLSearchParams({ decision }),
    headers: { accept: "application/json" },
  });
  expect(((await reply.json()) as { status: string }).status).toBe(decision === "pay" ? "paid" : "cancelled");
}

/** The last code the service texted to this phone number. */
export async function textedCode(phone: string): Promise<string> {
  const outbox = (await serviceTable("outbox")) as { to: string; text: string }[];
  // Takes the last match, so it relies on the outbox listing older messages first.
  const sent = outbox.filter((message) => message.to === phone).at(-1);
  // The word boundaries demand exactly six digits: a run of seven gives no code.
  const code = sent?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code was texted to ${phone}`);
  return code;
}

export function leaveSpy(screen: { _leaveAppFor(address: string): void }) {
  return vi.spyOn(screen, "_leaveAppFor").mockImplementation(() => {});
}
