// @ts-check
// What the pharmacy and canteen sale editors ask of the service besides the stock search and the
// reference number (invoices.mjs): a buyer search and fetch among the organisation's patients, a
// patient's current medications, and the stock adjustment of a sale.
//
// Tables (besides `users`, `sessions`, `organization-members`):
//   patients (patients.mjs), patient-medications (ward-inventory.mjs),
//   catalogue-products (catalogue.mjs) { _id, organizationId, category, name, price, quantity, batch }
//   sale-stock-taken   { organizationId, invoiceSerial, productId, qty }  what each sale holds
// Every request needs a session and membership of the organisation it names; a patient is found
// only among the patients of that organisation.
import { ApiError } from "../envelope.mjs";
import { isRecord, requireMembership, sessionUser, text } from "./access.mjs";
import { PRODUCTS_TABLE } from "./catalogue.mjs";
import { PATIENTS_TABLE } from "./patients.mjs";
import { MEDICATIONS_TABLE } from "./ward-inventory.mjs";
/** @import { Body, Endpoints, Row, State } from "../types" */

export const SALE_STOCK_TABLE = "sale-stock-taken";
const SEARCH_LIMIT = 30;
const MAX_ADJUSTMENTS = 500;

/**
 * The signed-in member and the organisation the request names, checked.
 * @param {State} state
 * @param {Body} body
 */
function memberRequest(state, body) {
  const user = sessionUser(state, body.apiKey);
  requireMembership(state, body.organizationId, user);
  return { user, organizationId: body.organizationId };
}

/** @param {string | Row | null | undefined} name */
function fullName(name) {
  if (typeof name === "string") return name;
  if (!isRecord(name)) return "";
  return [name.first, name.middle, name.last].filter((part) => typeof part === "string" && part).join(" ");
}

/**
 * A patient as the sale editors may see it: never a hash.
 * @param {Row} patient
 */
function shownPatient(patient) {
  const { passwordHash: _p, doctorAccessPinHash: _d, createdAt: _c, password: _w, ...shown } = patient;
  return shown;
}

/**
 * @param {Row} medication
 * @param {number} now
 */
const isCurrent = (medication, now) => {
  const end = medication.data?.endDateTimeStamp;
  return typeof end !== "number" || end > now;
};

/**
 * A stock quantity as a number, or null when the product keeps none.
 * @param {Row} product
 */
function stockOf(product) {
  if (product.quantity === null || product.quantity === undefined || product.quantity === "") return null;
  const stock = Number(product.quantity);
  return Number.isFinite(stock) ? stock : null;
}

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-sale-invoice-search-patient": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const query = text(body.searchQuery).toLowerCase();
    if (query === "") return [];
    return state
      .table(PATIENTS_TABLE)
      .filter(
        (patient) =>
          patient.organizationId === organizationId &&
          [fullName(patient.name), patient.phone, patient.email, patient.serial].some(
            (value) => typeof value === "string" && value.toLowerCase().includes(query),
          ),
      )
      .slice(0, SEARCH_LIMIT)
      .map((patient) => ({
        name: fullName(patient.name),
        phone: text(patient.phone),
        email: text(patient.email),
        userId: patient.idOnServer,
      }));
  },

  /**
   * A list holding the patient, or an empty list when the organisation has no such patient.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-sale-invoice-get-patient": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const userId = text(body.userId);
    const patient = state
      .table(PATIENTS_TABLE)
      .find((p) => userId !== "" && p.idOnServer === userId && p.organizationId === organizationId);
    return patient ? [shownPatient(patient)] : [];
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-sale-invoice-get-patient-current-medications": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const patientSerial = text(body.patientSerial);
    if (patientSerial === "") throw new ApiError("INVALID_REQUEST", "No patient given.");
    const now = Date.now();
    return state
      .table(MEDICATIONS_TABLE)
      .filter(
        (m) => m.patientSerial === patientSerial && m.organizationId === organizationId && isCurrent(m, now),
      )
      .map((m) => ({ serial: m.serial, data: structuredClone(m.data ?? {}) }));
  },

  /**
   * Takes each `reduceQty` off its product's stock for the sale `invoiceSerial` (a negative one
   * gives stock back, never more than that sale took). All or nothing: an unknown product, a
   * quantity that is not a whole number, a stock that would fall below 0 or a give-back above what
   * the sale holds refuses the whole list.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-inventory-adjust-by-sale": (body, state) => {
    const { organizationId } = memberRequest(state, body);
    const invoiceSerial = text(body.invoiceSerial);
    if (invoiceSerial === "") throw new ApiError("INVALID_REQUEST", "No sale given.");
    if (!Array.isArray(body.list) || body.list.length > MAX_ADJUSTMENTS)
      throw new ApiError("INVALID_REQUEST", "list must be a list of stock changes.");
    const byProduct = new Map();
    for (const entry of body.list) {
      const productId = isRecord(entry) ? text(entry.productId) : "";
      const quantity = isRecord(entry) ? entry.reduceQty : undefined;
      if (!productId) throw new ApiError("INVALID_REQUEST", "Every stock change needs its productId.");
      if (!Number.isInteger(quantity))
        throw new ApiError("INVALID_REQUEST", "reduceQty must be a whole number.");
      byProduct.set(productId, (byProduct.get(productId) ?? 0) + quantity);
    }
    const products = state.table(PRODUCTS_TABLE);
    const ledger = state.table(SALE_STOCK_TABLE);
    const changes = [];
    for (const [productId, quantity] of byProduct) {
      const product = products.find((p) => p._id === productId && p.organizationId === organizationId);
      if (!product) throw new ApiError("PRODUCT_NOT_FOUND", "A product of this sale is not in the stock.");
      const stock = stockOf(product) ?? 0;
      if (stock - quantity < 0)
        throw new ApiError("NOT_ENOUGH_STOCK", `Only ${stock} of ${text(product.name)} left in stock.`);
      const held = ledger.find(
        (row) =>
          row.organizationId === organizationId &&
          row.invoiceSerial === invoiceSerial &&
          row.productId === productId,
      );
      if ((held?.qty ?? 0) + quantity < 0)
        throw new ApiError("NOT_TAKEN_BY_SALE", `This sale did not take that much of ${text(product.name)}.`);
      changes.push({ product, quantity: stock - quantity, held, taken: (held?.qty ?? 0) + quantity });
    }
    for (const { product, quantity, held, taken } of changes) {
      product.quantity = quantity;
      if (held) held.qty = taken;
      else ledger.push({ organizationId, invoiceSerial, productId: product._id, qty: taken });
    }
    return { list: changes.map(({ product }) => ({ productId: product._id, quantity: product.quantity })) };
  },
};

/**
 * Stock for the demo organisation's pharmacy and canteen.
 * @param {State} state
 * @param {{ organizationId: string }} demo
 */
export function seedPharmacyDemo(state, { organizationId }) {
  state.table(PRODUCTS_TABLE).push(
    {
      _id: "stock-demo-napa",
      organizationId,
      category: "medicine",
      name: "Napa 500 mg",
      itemId: "sys-napa",
      price: 2.5,
      actualCost: 1.8,
      quantity: 200,
      batch: "NP-2401",
    },
    {
      _id: "stock-demo-seclo",
      organizationId,
      category: "medicine",
      name: "Seclo 20 mg",
      itemId: "sys-seclo",
      price: 7,
      actualCost: 5,
      quantity: 120,
      batch: "SC-2312",
    },
    {
      _id: "stock-demo-tea",
      organizationId,
      category: "canteen",
      name: "Tea",
      price: 10,
      actualCost: 6,
      quantity: 100,
    },
    {
      _id: "stock-demo-sandwich",
      organizationId,
      category: "canteen",
      name: "Chicken Sandwich",
      price: 45,
      actualCost: 30,
      quantity: 20,
    },
  );
}
