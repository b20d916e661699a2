// The pharmacy and canteen sale editors inside the shell, against the shared local service: a sale
// from stock printed, reopened and saved again with only the stock difference sent, a refused stock
// change, a sale to a patient with their current medications, the canteen's sale to a member, and
// the header's sync sending both sales.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import { afterEach, beforeEach, describe, expect, inject, test, vi } from "vitest";
import { page } from "vitest/browser";
import { NETWORK_FAILURE_MESSAGE } from "../../behaviors/api-calling";
import { app } from "../../core/app";
import { resetServiceReachability } from "../../core/service-reachability";
import { INVOICE_COLLECTION } from "../../data/invoice";
import {
  DISCOUNT_ABOVE_GROSS_MESSAGE,
  NEXT_REF_NUMBER_ENDPOINT,
  PAID_AMOUNT_MESSAGE,
  SALE_SAVED_MESSAGE,
  type SaleInvoice,
} from "../../data/pharmacy-sale";
import { STOCK_ADJUSTMENT_ENDPOINT } from "../../data/stock-products";
import type { RootElement } from "../../shell/root-element";
import { freshStore, mountRoot, signIn, unmountAll } from "../../shell/root-test-support";
import { typeInto } from "../../testing/screen-support";
import type { InvoiceComboBox } from "../invoicing/invoice-combo-box";
import type { PagePharmacyInvoiceEditor } from "./page-pharmacy-invoice-editor";
import { hangRequests } from "./store-test-support";

/**
 * Address of the local service, handed over by the test setup; beforeEach stops with a clear
 * message when it is missing.
 */
const origin = inject("devServiceOrigin");

/**
 * Everything below is set anew in beforeEach. The two message arrays are filled by the spies on
 * root, so a test can compare the whole list of what the user was told.
 */
let root: RootElement;
let dialogs: string[];
let warnings: string[];
let tag: string;
let apiKey: string;
let organizationId: string;

/**
 * A function and not a constant, because the tag changes before each test and the ids have to
 * follow it.
 */
const ids = () => ({ napa: `napa-${tag}`, syrup: `syrup-${tag}`, seclo: `seclo-${tag}`, tea: `tea-${tag}` });

/**
 * Sends a POST when a body is given and a GET otherwise. JSON.stringify(undefined) gives
 * undefined, so the GET carries no body, which fetch would reject.
 */
async function service<T = unknown>(path: string, body?: object): Promise<T> {
  const reply = await fetch(`${origin}${path}`, {
    method: body ? "POST" : "GET",
    body: JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

/**
 * The service is shared and its log holds other tests' requests too. The API key is new for each
 * test, so filtering on it makes exact counts such as toHaveLength(1) possible.
 */
async function requestsTo(path: string): Promise<Record<string, unknown>[]> {
  const log = await service<{ requests: { path: string; body: Record<string, unknown> }[] }>("/__test/log");
  return log.requests.filter((r) => r.path === path && r.body.apiKey === apiKey).map((r) => r.body);
}

/**
 * The stock changes in the order the service logged them, one list per request. A change the
 * service refused is in here as well, since the log records what was asked and not what was
 * applied.
 */
const adjustments = async () => (await requestsTo(STOCK_ADJUSTMENT_ENDPOINT)).map((body) => body.list);

/**
 * Reads the quantity the service itself holds, so a test can tell stock really taken from what the
 * stored sale claims in stockTaken.
 */
async function stockOf(id: string): Promise<unknown> {
  const state = await service<Record<string, Record<string, unknown>[]>>("/__test/state");
  return state["catalogue-products"].find((product) => product._id === id)?.quantity;
}

// The order matters: the service is seeded first, then the store is made fresh and the user signed
// in, and the shell is mounted last so it starts with a signed-in user. The spies need the mounted
// root.
beforeEach(async () => {
  expect(origin, "the local service did not start").not.toBe("");
  // Eight random characters go into each id, key and surname, so rows left on the shared service
  // by one test are not found by another.
  tag = crypto.randomUUID().slice(0, 8);
  apiKey = `sale-key-${tag}`;
  organizationId = `sale-org-${tag}`;
  const user = { serial: `SU${tag}`, idOnServer: `sale-user-${tag}`, name: "Salma Begum" };
  const { napa, syrup, seclo, tea } = ids();
  // Napa Syrup also matches the typed "na" but has quantity 0, which lets the first test show that
  // products out of stock are not offered. The uneven spaces in the organization name check that
  // the reference prefix still comes out as GLH.
  await service("/__test/seed", {
    users: [{ ...user, isEnabled: true, isVerified: true }],
    sessions: [{ apiKey, userSerial: user.serial, userId: user.idOnServer }],
    organizations: [{ idOnServer: organizationId, name: "Green  Life   Hospital", roleList: [] }],
    "organization-members": [{ organizationId, userId: user.idOnServer, isAdmin: true }],
    "catalogue-products": [
      {
        _id: napa,
        organizationId,
        category: "medicine",
        name: "Napa 500",
        price: 2.5,
        quantity: 10,
        batch: "B1",
      },
      { _id: syrup, organizationId, category: "medicine", name: "Napa Syrup", price: 40, quantity: 0 },
      { _id: seclo, organizationId, category: "medicine", name: "Seclo 20", price: 7, quantity: 0 },
      { _id: tea, organizationId, category: "canteen", name: "Tea", price: 12.5, quantity: 5 },
    ],
    patients: [
      {
        idOnServer: `pat-${tag}`,
        serial: `SP${tag}`,
        organizationId,
        name: { first: "Rokeya", last: `Sultana${tag}` },
        phone: "01712345678",
        email: `rokeya-${tag}@clinic.test`,
        gender: "female",
        dateOfBirth: "1988-03-14",
        bloodGroup: "B+",
        allergy: "Penicillin",
      },
    ],
    "patient-medications": [
      {
        serial: `M1${tag}`,
        organizationId,
        patientSerial: `SP${tag}`,
        data: { brandName: "Omeprazole", strength: "20 mg" },
      },
      {
        serial: `M2${tag}`,
        organizationId,
        patientSerial: `SP${tag}`,
        data: { brandName: "Metformin", strength: "500 mg" },
      },
    ],
  });
  freshStore();
  app.config.serverHost = origin;
  signIn(
    { idOnServer: organizationId, name: "Green  Life   Hospital", isCurrentUserAnAdmin: true } as never,
    { ...user, sessionSerial: "s1", apiKey },
  );
  root = await mountRoot({ hash: "#/dashboard" });
  dialogs = [];
  warnings = [];
  // The replacement records the message and opens nothing, so no dialog covers the editor or takes
  // the focus while a test goes on.
  vi.spyOn(root, "showModalDialog").mockImplementation((message) => {
    dialogs.push(message);
  });
  vi.spyOn(root, "showWarningToast").mockImplementation((message) => {
    warnings.push(message);
  });
});

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

/**
 * The cast holds for whichever screen the shell shows, the canteen editor or a print page
 * included. Code that must know which one it has checks localName, and code that outlives a change
 * of screen keeps its own reference.
 */
const editor = () => root.shownScreen as PagePharmacyInvoiceEditor;
const shadow = () => editor().shadowRoot as ShadowRoot;
/**
 * Throws with the selector in the message, so a missing element fails where it is looked up and
 * not later on a null.
 */
const one = <E extends Element = HTMLElement>(selector: string): E => {
  const found = shadow().querySelector<E>(selector);
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
};
/**
 * A missing element gives an empty text instead of an error, so this can be polled while the
 * element is still to appear. Runs of whitespace from the template collapse to one space.
 */
const text = (selector: string) =>
  (shadow().querySelector(selector)?.textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * The header buttons sit two shadow roots deep: the shell's, then the header's own.
 */
const header = (id: string) =>
  root.shadowRoot
    ?.querySelector("shell-header")
    ?.shadowRoot?.querySelector<HTMLElement>(`#${id}`) as HTMLElement;
const stored = () => app.db.find<SaleInvoice>(INVOICE_COLLECTION);

async function open(hash: string): Promise<void> {
  // Takes what follows "invoice:" up to the next slash, so the ward route ending in "invoice:new"
  // gives "new" and a stored sale's route gives its serial.
  const part = /invoice:([^/]+)/.exec(hash)?.[1];
  window.location.hash = hash;
  await expect
    .poll(() => {
      const invoice = editor()?.shadowRoot ? editor().invoice : null;
      // Checking that some sale is open would not do, since the editor may still hold the previous
      // one. A new sale must have no serial and no lines; a stored one must carry the serial from
      // the address.
      return (
        !!invoice &&
        (part === "new" ? invoice.serial === null && invoice.data.length === 0 : invoice.serial === part)
      );
    })
    .toBe(true);
  await editor().updateComplete;
}

/** Types into a combo box and chooses the offered row with that label. */
async function choose(box: InvoiceComboBox, typed: string, label: string): Promise<string[]> {
  const input = box.shadowRoot?.querySelector("input") as HTMLInputElement;
  input.focus();
  input.value = typed;
  // Setting value fires no event, so the input event is sent by hand; composed lets it leave the
  // combo box's shadow root.
  input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await expect.poll(() => box.options.map((option) => option.label)).toContain(label);
  await box.updateComplete;
  // Copied before the row is chosen, so the caller gets what was offered for the typed text
  // whatever the choice does to the list.
  const offered = box.options.map((option) => option.label);
  // Looks the row up again on each call, because a render may replace the list items between two
  // polls.
  const rowOf = () =>
    [...(box.shadowRoot?.querySelectorAll("li") ?? [])].find((li) => li.textContent?.includes(label));
  // A dialog that opens may take the focus back: the list shows again on a click.
  await expect
    .poll(async () => {
      if (!rowOf()) input.click();
      await box.updateComplete;
      return !!rowOf();
    })
    .toBe(true);
  // The choice is made on pointerdown, so a plain click event on the row would not stand in for
  // it.
  rowOf()?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
  await editor().updateComplete;
  return offered;
}

/**
 * The index counts the quantity inputs from the top, starting at 0.
 */
async function setQuantity(index: number, qty: string): Promise<void> {
  await typeInto(editor(), shadow().querySelectorAll(".qty-input")[index], qty);
}

async function pay(amount: string): Promise<void> {
  await typeInto(editor(), one("#paidAmount"), amount);
}

/** The header's Print: done once the shell shows the print and the save behind it has ended. */
async function printFromHeader(): Promise<void> {
  // Kept before the click: once the print page is shown, editor() returns that page, and the wait
  // on the saver needs the editor that started the save.
  const sale = editor();
  header("printButton").click();
  // The address changes before the shell acts on it: a Back pressed in between would find the
  // editor still shown and be taken for done.
  await expect
    .poll(
      () =>
        /^#\/print-invoice\//.test(window.location.hash) &&
        root.shownScreen?.localName === "page-print-invoice",
    )
    .toBe(true);
  // A print pressed while this save still ends is ignored.
  await expect.poll(() => sale.saver.busy).toBe(false);
}

/** Back from the print: done once the shell shows the editor on the stored sale's own address. */
async function back(): Promise<void> {
  // Remembered so that the wait below cannot end on the address the user is just leaving.
  const from = window.location.hash;
  window.history.back();
  await expect
    .poll(() => {
      // The name check comes first because the print page is still shown for a moment and is no
      // editor. This helper therefore serves the pharmacy editor and not the canteen's.
      const serial = editor()?.localName === "page-pharmacy-invoice-editor" ? editor().invoice?.serial : null;
      return window.location.hash !== from && !!serial && window.location.hash.endsWith(`/invoice:${serial}`);
    })
    .toBe(true);
  await editor().updateComplete;
}

/**
 * Opens the route, adds one Napa 500 line and fills in quantity and payment, but does not save.
 * With "3" and "8" the bill is 3 × 2.50 = 7.50 and 0.50 is change.
 */
async function sellNapa(
  qty: string,
  paid: string,
  route = "#/pharmacy-invoice-editor/invoice:new",
): Promise<void> {
  await open(route);
  await choose(one<InvoiceComboBox>("#itemSearchBox"), "na", "Napa 500");
  await setQuantity(0, qty);
  await pay(paid);
}

describe("a pharmacy sale from stock", () => {
  // Follows one sale through four saves with quantities 3, 4, 4 and 5. Each save sends the
  // quantity less what stockTaken already holds, so the service sees 3, 1, nothing and 1, and its
  // stock goes from 10 to 7, 6, 6 and 5.
  test("is printed, reopened and saved again with only the stock difference sent", async () => {
    const { napa } = ids();
    await open("#/pharmacy-invoice-editor/invoice:new");
    expect(text("#noItems")).toBe("Add Item");
    expect([text("#grossFigure"), text("#totalFigure"), text("#dueFigure"), text("#receivedFigure")]).toEqual(
      ["BDT 0.00", "BDT 0.00", "BDT 0.00", "BDT 0.00"],
    );
    const offered = await choose(one<InvoiceComboBox>("#itemSearchBox"), "na", "Napa 500");
    expect(offered).toEqual(["Napa 500"]);
    expect(text(".line .item")).toContain("B1");
    await setQuantity(0, "3");
    expect(text(".line .line-total")).toBe("BDT 7.50");
    expect(text("#grossFigure")).toBe("BDT 7.50");
    await pay("8");
    // The 0.50 above the bill is change handed back, not received.
    expect(text("#receivedFigure")).toBe("BDT 7.50");
    expect(text("#changeFigure")).toBe("BDT 0.50");
    expect(text("#dueFigure")).toBe("BDT 0.00");
    // The notice under the field does not block the sale: the print below goes through with 8
    // typed, and 7.50 is stored as received.
    expect(text("#paidError")).toBe("Amount can't be more than Total");
    await page.screenshot({ path: "../../../test-results/stores/pharmacy-sale-line.png" });
    const cells = [".unit-price", ".qty-input", ".item", ".line-total", ".delete-line"].map((selector) =>
      one(`.line ${selector}`).getBoundingClientRect(),
    );
    // Compares each pair of cells once. Two cells overlap when they cross by more than a pixel
    // both sideways and up and down, so the check holds for the one-row layout and for the two-row
    // layout of a narrow screen.
    const overlapping = cells.flatMap((a, i) =>
      cells
        .slice(i + 1)
        .filter(
          (b) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1,
        ),
    );
    expect(overlapping).toEqual([]);
    const card = one(".card").getBoundingClientRect();
    expect(cells.every((cell) => cell.left >= card.left && cell.right <= card.right)).toBe(true);

    await printFromHeader();
    const [sale] = stored();
    expect(window.location.hash).toBe(`#/print-invoice/invoice:${sale.serial}/patient:null`);
    // GLH comes from the initials of Green Life Hospital. stockTaken maps each product id to the
    // units the service has confirmed, and the next save works out its difference from it.
    expect(sale).toMatchObject({
      referenceNumber: "GLH-1",
      totalBilled: 7.5,
      totalAmountReceieved: 7.5,
      stockTaken: { [napa]: 3 },
    });
    expect(await requestsTo(NEXT_REF_NUMBER_ENDPOINT)).toHaveLength(1);
    expect(await adjustments()).toEqual([[{ productId: napa, reduceQty: 3 }]]);
    expect(await stockOf(napa)).toBe(7);

    // Back from the print is the stored sale, by its serial.
    await back();
    expect(window.location.hash).toBe(`#/pharmacy-invoice-editor/invoice:${sale.serial}`);
    expect(editor().invoice?.serial).toBe(sale.serial);
    await setQuantity(0, "4");
    await printFromHeader();
    await back();
    await printFromHeader();
    // The quantity went from 3 to 4, so one more unit was sent. The print after that changed
    // nothing, so it sent no stock request at all, not even an empty one.
    expect(await adjustments()).toEqual([
      [{ productId: napa, reduceQty: 3 }],
      [{ productId: napa, reduceQty: 1 }],
    ]);
    // The stored sale keeps its reference number, so saving it again does not ask for another.
    expect(await requestsTo(NEXT_REF_NUMBER_ENDPOINT)).toHaveLength(1);
    expect(await stockOf(napa)).toBe(6);

    await back();
    await setQuantity(0, "5");
    const save = one("#saveInvoiceButton");
    // Four presses in a row with nothing awaited in between: the first starts a save and the other
    // three must be ignored while it runs.
    save.click();
    save.click();
    header("saveButton").click();
    header("printButton").click();
    await root.updateComplete;
    await root.shadowRoot?.querySelector("shell-header")?.updateComplete;
    // The header shows the save running, on Save and on Print.
    expect([
      header("saveButton").hasAttribute("loading"),
      header("printButton").hasAttribute("loading"),
    ]).toEqual([true, true]);
    await expect.poll(() => stored()[0].stockTaken).toEqual({ [napa]: 5 });
    await expect.poll(() => editor().saver.busy).toBe(false);
    // The address still names the editor, so the Print pressed during the save was dropped and not
    // queued for later.
    expect(window.location.hash).toBe(`#/pharmacy-invoice-editor/invoice:${sale.serial}`);
    expect(await adjustments()).toHaveLength(3);
    expect((await adjustments())[2]).toEqual([{ productId: napa, reduceQty: 1 }]);
    expect(await stockOf(napa)).toBe(5);
    expect(stored()).toHaveLength(1);
    // One entry for each save that went through: three prints and the last Save. A second save
    // slipping in from the four presses would make it five.
    expect(stored()[0].modificationHistory).toHaveLength(4);
  });

  test("a quantity above the reported stock is capped; a stock change the service refuses is sent again", async () => {
    const { napa } = ids();
    await sellNapa("12", "30");
    // The line asks for 12 with 10 in stock, so the quantity is set back to 10 and the user is
    // warned at once, before any save.
    expect(warnings).toEqual(["Only 10 of Napa 500 in stock."]);
    expect(editor().invoice?.data[0].qty).toBe(10);
    await setQuantity(0, "3");
    one("#saveInvoiceButton").click();
    await expect.poll(() => stored()[0]?.stockTaken).toEqual({ [napa]: 3 });
    // Another desk sells 6 of the 7 left.
    await service("/api/1/halvo-organization-inventory-adjust-by-sale", {
      apiKey,
      organizationId,
      invoiceSerial: "another-desk",
      list: [{ productId: napa, reduceQty: 6 }],
    });
    await setQuantity(0, "5");
    one("#saveInvoiceButton").click();
    // Going from 3 taken to 5 needs 2 more and 1 is left, so the service refuses. The sale is
    // still stored with quantity 5, while stockTaken stays at the 3 really taken.
    await expect.poll(() => dialogs).toEqual(["Only 1 of Napa 500 left in stock."]);
    expect(stored()[0]).toMatchObject({ stockTaken: { [napa]: 3 } });
    expect(stored()[0].data[0].qty).toBe(5);
    await setQuantity(0, "4");
    one("#saveInvoiceButton").click();
    // The difference is counted from stockTaken and not from the quantity last stored: 4 − 3 = 1
    // takes the last unit. Counted from the stored 5 it would have been −1 and given stock back.
    await expect.poll(() => stored()[0].stockTaken).toEqual({ [napa]: 4 });
    // The second change is the other desk's.
    expect((await adjustments()).slice(2)).toEqual([
      [{ productId: napa, reduceQty: 2 }],
      [{ productId: napa, reduceQty: 1 }],
    ]);
    expect(await stockOf(napa)).toBe(0);
    // A lowered quantity gives the stock back.
    await setQuantity(0, "1");
    one("#saveInvoiceButton").click();
    await expect.poll(() => stored()[0].stockTaken).toEqual({ [napa]: 1 });
    // 1 wanted less 4 taken gives −3, and a negative reduceQty raises the stock from 0 to 3.
    expect((await adjustments()).at(-1)).toEqual([{ productId: napa, reduceQty: -3 }]);
    expect(await stockOf(napa)).toBe(3);
  });
});

describe("a print pressed just before the user leaves the sale", () => {
  test("the save goes through on its late reply, and the print does not take the user back", async () => {
    const { napa } = ids();
    await sellNapa("3", "8");
    const sale = editor();
    // Bound to window because the browser's fetch throws when called on another object, and taken
    // before the spy replaces it.
    const realFetch = window.fetch.bind(window);
    let release = () => {};
    // Stays pending until release() is called, which holds the stock request back for as long as
    // the test needs to leave the editor.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sent = 0;
    const spy = vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input), window.location.href);
      // Other requests pass straight through, so the reference number and the dashboard are not
      // delayed.
      if (!url.pathname.endsWith(STOCK_ADJUSTMENT_ENDPOINT)) return realFetch(input, init);
      sent += 1;
      await held;
      return realFetch(input, init);
    });
    try {
      header("printButton").click();
      // The user leaves only after the stock request is on its way. Leaving earlier would test a
      // save that had not got that far.
      await expect.poll(() => sent).toBe(1);
      window.location.hash = "#/dashboard";
      await expect.poll(() => root.shownScreen?.localName).toBe("page-dashboard");
      release();
      // The editor is gone from the screen, yet its save must still record the stock as taken.
      // Otherwise the next save of this sale would send the 3 units again.
      await expect.poll(() => stored()[0]?.stockTaken).toEqual({ [napa]: 3 });
      await expect.poll(() => sale.saver.busy).toBe(false);
    } finally {
      spy.mockRestore();
    }
    // Checked after the saver has ended, when a print that ignored the change of screen would
    // already have moved the address.
    expect(window.location.hash).toBe("#/dashboard");
    expect(root.shownScreen?.localName).toBe("page-dashboard");
    expect(await stockOf(napa)).toBe(7);
  });
});

describe("the connection drops in the middle of a save", () => {
  // The two requests a save makes to the service, in order. The sale is stored on the device
  // between them, so a drop at the first leaves nothing stored and a drop at the second leaves the
  // sale stored with no stock taken.
  test.each([
    ["the reference number", NEXT_REF_NUMBER_ENDPOINT],
    ["the stock change", STOCK_ADJUSTMENT_ENDPOINT],
  ])(
    "while asking for %s: the sale stays as typed, Save works again, and each step is sent once",
    async (_step, path) => {
      resetServiceReachability();
      const { napa } = ids();
      const toasts: string[] = [];
      vi.spyOn(root, "showSuccessToast").mockImplementation((message) => {
        toasts.push(message);
      });
      await sellNapa("3", "8");
      const save = one("#saveInvoiceButton");
      // Holds back requests to this one path until drop() fails them; sent counts how many were
      // tried.
      const line = hangRequests(path);
      try {
        save.click();
        await expect.poll(() => line.sent).toBe(1);
        await editor().updateComplete;
        await root.updateComplete;
        await root.shadowRoot?.querySelector("shell-header")?.updateComplete;
        expect([save.hasAttribute("loading"), save.hasAttribute("disabled")]).toEqual([true, true]);
        expect(header("saveButton").hasAttribute("disabled")).toBe(true);
        // A new sale is stored once it has its reference number, never before.
        const storedWhileOut = path === NEXT_REF_NUMBER_ENDPOINT ? 0 : 1;
        expect(stored()).toHaveLength(storedWhileOut);
        // No press starts a second save while the first hangs.
        save.click();
        header("saveButton").click();
        header("printButton").click();
        // Calls the handler directly, because a disabled button may swallow the click. This way
        // the guard against a second save is tested and not just the button's state.
        await editor().saveButtonPressed();
        // A request that must not happen cannot be polled for, so a short wait gives a second one
        // time to show before the count is checked.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(line.sent).toBe(1);

        line.drop();
        await expect.poll(() => editor().saver.busy).toBe(false);
        await editor().updateComplete;
        await root.updateComplete;
        await root.shadowRoot?.querySelector("shell-header")?.updateComplete;
        expect([save.hasAttribute("loading"), save.hasAttribute("disabled")]).toEqual([false, false]);
        expect(header("saveButton").hasAttribute("disabled")).toBe(false);
        // The outage is told once, as a notice that does not stop the work.
        expect(dialogs).toEqual([]);
        expect(warnings).toEqual([NETWORK_FAILURE_MESSAGE]);
        expect(toasts).toEqual([]);
        expect(editor().invoice?.data.map((l) => [l.name, l.qty])).toEqual([["Napa 500", 3]]);
        expect(one<HTMLInputElement>("#paidAmount").value).toBe("8");
        expect(stored()).toHaveLength(storedWhileOut);
        // An empty stockTaken says the service has confirmed nothing, so the next save sends the
        // full 3 units.
        if (storedWhileOut) expect(stored()[0].stockTaken).toEqual({});
        // The address keeps "new" even when the sale is already stored on the device, because it
        // changes once the whole save has succeeded.
        expect(window.location.hash).toBe("#/pharmacy-invoice-editor/invoice:new");
      } finally {
        line.restore();
      }

      save.click();
      await expect.poll(() => stored()[0].stockTaken).toEqual({ [napa]: 3 });
      await expect.poll(() => editor().saver.busy).toBe(false);
      expect(toasts).toEqual([SALE_SAVED_MESSAGE]);
      expect(dialogs).toHaveLength(0);
      // The retry completes the sale already stored and does not add a second one beside it.
      expect(stored()).toHaveLength(1);
      expect(stored()[0]).toMatchObject({
        referenceNumber: "GLH-1",
        totalBilled: 7.5,
        totalAmountReceieved: 7.5,
      });
      expect(window.location.hash).toBe(`#/pharmacy-invoice-editor/invoice:${stored()[0].serial}`);
      // The dropped request never reached the service, so its log holds one of each kind. When the
      // stock change was the one dropped, the retry reuses the reference number from the first
      // try.
      expect(await requestsTo(NEXT_REF_NUMBER_ENDPOINT)).toHaveLength(1);
      expect(await adjustments()).toEqual([[{ productId: napa, reduceQty: 3 }]]);
      expect(await stockOf(napa)).toBe(7);
    },
  );
});

describe("a stock reply lost after the service applied it", () => {
  test("the sale saved again sends the same key, and the stock is taken once", async () => {
    resetServiceReachability();
    const { napa } = ids();
    await sellNapa("3", "8");
    const realFetch = window.fetch.bind(window);
    let lost = 0;
    const spy = vi.spyOn(window, "fetch").mockImplementation(async (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input), window.location.href);
      // Loses the first stock reply only; the retry goes through untouched.
      if (lost > 0 || !url.pathname.endsWith(STOCK_ADJUSTMENT_ENDPOINT)) return realFetch(input, init);
      // The service takes the stock; its reply never arrives.
      lost += 1;
      // Awaited before the throw, so the service has taken the stock by the time the editor sees a
      // failure. The TypeError is what fetch rejects with when the network fails.
      await realFetch(input, init);
      throw new TypeError("Failed to fetch");
    });
    try {
      one("#saveInvoiceButton").click();
      await expect.poll(() => lost).toBe(1);
      await expect.poll(() => editor().saver.busy).toBe(false);
      expect(await stockOf(napa)).toBe(7);
      // The two sides now disagree: the service has 7 left while the sale records nothing taken,
      // so the retry will ask for the same 3 units again.
      expect(stored()[0].stockTaken).toEqual({});
    } finally {
      spy.mockRestore();
    }
    one("#saveInvoiceButton").click();
    await expect.poll(() => stored()[0].stockTaken).toEqual({ [napa]: 3 });
    const keys = (await requestsTo(STOCK_ADJUSTMENT_ENDPOINT)).map((body) => body.idempotencyKey);
    // Both tries carry the same key, made of the sale's serial and a stock step number that did
    // not move on after the failure. The service recognises the repeat and leaves the stock at 7;
    // a new key would have brought it down to 4.
    expect(keys).toEqual([`${stored()[0].serial}:stock:1`, `${stored()[0].serial}:stock:1`]);
    expect(await stockOf(napa)).toBe(7);
  });
});

describe("a sale to a patient", () => {
  test("takes the patient's current medications as priced lines, and the next sale starts without a patient", async () => {
    await open("#/pharmacy-invoice-editor/invoice:new");
    expect(text("#patientButton")).toBe("Add Patient");
    one("#patientButton").click();
    await expect.poll(() => editor().patientDialogOpen).toBe(true);
    const search = one<InvoiceComboBox>("#patientSearchBox");
    const input = search.shadowRoot?.querySelector("input") as HTMLInputElement;
    input.value = `nobody-${tag}`;
    input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
    await expect.poll(() => text("#patientSearchError")).toBe("No Patient Found");
    await choose(search, `Sultana${tag}`, `Rokeya Sultana${tag}`);
    await expect.poll(() => text("#patientName")).toBe(`Rokeya Sultana${tag}`);
    expect(text("#patientCard")).toContain("Blood Group: B+");
    expect(text("#patientButton")).toBe("Change Patient");

    one("#showMedicineButton").click();
    await expect.poll(() => editor().medicationDialogOpen).toBe(true);
    await editor().updateComplete;
    expect(text("#medicationDialog")).toContain("Omeprazole 20 mg");
    for (const check of shadow().querySelectorAll(".medication-check")) {
      // Setting checked from code fires no event, so change is sent by hand for the editor to
      // notice the tick.
      (check as HTMLInputElement).checked = true;
      check.dispatchEvent(new Event("change", { bubbles: true, composed: true }));
    }
    await editor().updateComplete;
    one("#addMedicationButton").click();
    await editor().updateComplete;
    expect(editor().invoice?.data.map((line) => line.name)).toEqual(["Omeprazole", "Metformin"]);
    // Medications come without a price, so their lines offer a price field to fill in. The second
    // is left empty and adds nothing, which makes the total 10.50.
    expect(shadow().querySelectorAll(".price-input")).toHaveLength(2);
    await typeInto(editor(), shadow().querySelectorAll(".price-input")[0], "10.5", "change");
    expect(text("#totalFigure")).toBe("BDT 10.50");
    await pay("10.5");
    one("#saveInvoiceButton").click();
    await expect.poll(() => stored()[0]?.referenceNumber).toBe("GLH-1");
    expect(stored()[0]).toMatchObject({
      patientSerial: `SP${tag}`,
      invoiceType: "patient",
      buyerType: "patient",
      patientStatus: "outdoor",
      totalBilled: 10.5,
    });
    // These lines come from the patient's medications and not from the stock, so there is no
    // product to reduce and no stock request is sent.
    expect(await adjustments()).toEqual([]);

    await open("#/pharmacy-invoice-editor/invoice:new");
    // The patient chosen for the last sale must not carry over, or the next buyer's sale would be
    // stored under the wrong patient.
    expect(shadow().querySelector("#patientCard")).toBeNull();
    expect(text("#patientButton")).toBe("Add Patient");
    expect(editor().invoice?.patientSerial).toBeNull();

    // The stored sale shows its own patient, and a save keeps them.
    const [sale] = stored();
    await open(`#/pharmacy-invoice-editor/invoice:${sale.serial}`);
    expect(text("#patientName")).toBe(`Rokeya Sultana${tag}`);
    expect(text("#patientButton")).toBe("Change Patient");
    one("#saveInvoiceButton").click();
    // The second history entry shows that this save has ended; the patient was already right
    // before it, so checking the serial alone would prove nothing.
    await expect.poll(() => stored()[0].modificationHistory).toHaveLength(2);
    expect(stored()[0].patientSerial).toBe(`SP${tag}`);
  });
});

describe("the canteen", () => {
  test("refuses an unpaid sale, sells to a member, and the header sync sends both sales", async () => {
    const { tea, napa } = ids();
    // The ward's route opens a new sale; once stored, the route names it.
    await sellNapa("2", "5", "#/pharmacy-invoice-editor/location:ward/locationId:W7/invoice:new");
    one("#saveInvoiceButton").click();
    // Stored on the device first; the route names it once the whole save went through.
    await expect.poll(() => stored()).toHaveLength(1);
    // The location parts of the address stay as they were and only "new" gives way to the serial.
    await expect
      .poll(() => window.location.hash)
      .toBe(`#/pharmacy-invoice-editor/location:ward/locationId:W7/invoice:${stored()[0].serial}`);

    await open("#/canteen-invoice-editor/invoice:new");
    expect(editor().localName).toBe("page-canteen-invoice-editor");
    const box = one<InvoiceComboBox>("#itemSearchBox");
    expect(box.label).toBe("Add Item");
    await choose(box, "te", "Tea");
    expect(box.value).toBe("Tea");
    // The same product chosen twice gives two lines.
    await choose(box, "tea", "Tea");
    expect(editor().invoice?.data.map((line) => [line.name, line.qty])).toEqual([
      ["Tea", 1],
      ["Tea", 1],
    ]);
    // Removes the second of two lines with the same product, so lines have to be told apart by
    // more than the product id.
    one(".line:nth-child(2) .delete-line").click();
    await editor().updateComplete;
    expect(editor().invoice?.data).toHaveLength(1);
    expect(text(".price-text")).toBe("BDT 12.50");
    one("#saveInvoiceButton").click();
    // Nothing is paid yet on a bill of 12.50, so the canteen save stops at the message and the
    // ward's sale remains the one stored.
    await expect.poll(() => dialogs).toEqual([PAID_AMOUNT_MESSAGE]);
    expect(stored()).toHaveLength(1);

    expect(text("#patientButton")).toBe("Add Member");
    one("#patientButton").click();
    await expect.poll(() => editor().patientDialogOpen).toBe(true);
    expect(one("#patientDialog").getAttribute("label")).toBe("Add members to invoice");
    expect(one<InvoiceComboBox>("#patientSearchBox").label).toBe("Search Member");
    await choose(one<InvoiceComboBox>("#patientSearchBox"), `Sultana${tag}`, `Rokeya Sultana${tag}`);
    await expect.poll(() => text("#patientName")).toBe(`Rokeya Sultana${tag}`);
    expect(text("#patientCard")).not.toContain("Blood Group");
    expect(shadow().querySelector("#showMedicineButton")).toBeNull();
    expect(text("#sendToPatient")).toBe("Send To Member");
    await typeInto(editor(), one("#discountInput"), "13");
    // 13 is more than the gross of 12.50. The field shows the error while typing, and the save
    // below refuses for the same reason even though the payment is now filled in.
    expect(text("#discountError")).toBe(DISCOUNT_ABOVE_GROSS_MESSAGE);
    await pay("12.5");
    one("#saveInvoiceButton").click();
    // The last message is read because the list still holds the earlier one about the unpaid
    // amount.
    await expect.poll(() => dialogs.at(-1)).toBe(DISCOUNT_ABOVE_GROSS_MESSAGE);
    await typeInto(editor(), one("#discountInput"), "");
    one("#saveInvoiceButton").click();
    await expect.poll(() => stored()).toHaveLength(2);
    await expect
      .poll(() => stored().find((sale) => sale.category === "canteen")?.stockTaken)
      .toEqual({ [tea]: 1 });
    const canteen = stored().find((sale) => sale.category === "canteen") as SaleInvoice;
    expect(canteen).toMatchObject({ vatOrTax: 0, patientSerial: `SP${tag}`, stockTaken: { [tea]: 1 } });
    // The pharmacy sale to a patient stores both of these fields; a canteen sale must leave them
    // out altogether and not store them as null.
    expect(canteen).not.toHaveProperty("invoiceType");
    expect(canteen).not.toHaveProperty("patientStatus");
    expect(await stockOf(tea)).toBe(4);
    // The ward's sale took 2 of 10, and the canteen sale left the pharmacy's stock alone.
    expect(await stockOf(napa)).toBe(8);

    header("syncButton").click();
    await expect
      .poll(
        async () => {
          // The state is fetched again on each poll. Rows of other organizations are filtered out,
          // and sorting the categories makes the result independent of the order in which the two
          // sales arrive.
          const state = await service<Record<string, Record<string, unknown>[]>>("/__test/state");
          return (state["sync-records"] ?? [])
            .filter(
              (row) => row.organizationId === organizationId && row.collection === "halvo--patient-invoice",
            )
            .map((row) => (row.document as SaleInvoice).category)
            .sort();
        },
        { timeout: 8000 },
      )
      .toEqual(["canteen", "pharmacy"]);
  });
});
