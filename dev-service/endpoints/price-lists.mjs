// @ts-check
// The price screens' endpoints: the organisation's investigations for the package builder, and the
// public side of the catalogue (item names, the comparison across organisations, the public price
// list), which needs no sign-in. The price lists themselves travel with the delta sync.
//
// Tables (besides those of account.mjs):
//   organization-investigations  { _id, organizationId, name, actualCost, price, investigationList }
//   catalogue-products           a product: { _id, organizationId, name, category, price, quantity,
//                                genericName, description, location, contactNumber, url,
//                                createdDatetimeStamp, showQuantityPublicly, showLocationPublicly,
//                                flags: { isPublic, isActive } }
//   organizations                read for name, effectiveRegion and address
import { ApiError } from "../envelope.mjs";
import { sampleTestsOf } from "../sample-investigations.mjs";
import { requireMembership, sessionUser, text } from "./access.mjs";
import { DEMO_ORGANIZATION_ID } from "./account.mjs";
/** @import { AccessMap, Body, Endpoints, Row, State } from "../types" */

export const INVESTIGATION_TABLE = "organization-investigations";
export const PRODUCT_TABLE = "catalogue-products";
const MAX_SUGGESTIONS = 20;

/**
 * Filter members arrive from anyone: only texts count, anything else is "no filter".
 * @param {unknown} value
 * @param {string} wanted
 */
const contains = (value, wanted) =>
  String(value ?? "")
    .toLowerCase()
    .includes(wanted.toLowerCase());

/** @param {State} state */
function publicProducts(state) {
  return state
    .table(PRODUCT_TABLE)
    .filter((p) => p?.flags?.isPublic === true && p.flags.isActive !== false && typeof p.name === "string");
}

/**
 * @param {State} state
 * @param {string} id
 */
function organizationOf(state, id) {
  return state.table("organizations").find((o) => o.idOnServer === id) ?? {};
}

/**
 * What the public may see of a product: the quantity and the shelf only where the owner allows.
 * @param {State} state
 * @param {Row} product
 */
function publicRow(state, product) {
  const organization = organizationOf(state, product.organizationId);
  return {
    organizationId: product.organizationId,
    organizationName: organization.name ?? "",
    effectiveRegion: organization.effectiveRegion ?? "",
    address: organization.address ?? "",
    category: product.category ?? "",
    name: product.name,
    genericName: product.genericName ?? "",
    price: product.price ?? 0,
    description: product.description ?? "",
    quantity: product.showQuantityPublicly === false ? "" : (product.quantity ?? ""),
    location: product.showLocationPublicly === false ? "" : (product.location ?? ""),
    contactNumber: product.contactNumber ?? "",
    url: product.url ?? "",
  };
}

/** @param {string} date */
function dayStart(date) {
  const time = Date.parse(`${date}T00:00:00`);
  return Number.isFinite(time) ? time : null;
}

/** The public price pages need no sign-in (see access.mjs). */
/** @type {AccessMap} */
export const access = {
  "/halvo-public-get-matching-item-keywords": "public",
  "/halvo-public-compare-item-between-organizations": "public",
  "/halvo-public-get-product-price-list": "public",
  "/halvo-public-get-organizations-with-products": "public",
};

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-organization-investigation-list": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const organizationId = text(body.organizationId);
    requireMembership(state, organizationId, user);
    return state.table(INVESTIGATION_TABLE).filter((i) => i.organizationId === organizationId);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-public-get-matching-item-keywords": (body, state) => {
    const query = text(body.searchQuery);
    if (query.length < 2) return [];
    const organizationId = text(body.organizationId);
    /** @type {string[]} */
    const names = [];
    for (const product of publicProducts(state)) {
      if (organizationId && product.organizationId !== organizationId) continue;
      if (contains(product.name, query) && !names.includes(product.name)) names.push(product.name);
      if (names.length >= MAX_SUGGESTIONS) break;
    }
    return names;
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-public-compare-item-between-organizations": (body, state) => {
    const filter = typeof body.filterBy === "object" && body.filterBy !== null ? body.filterBy : {};
    const name = text(filter.name).toLowerCase();
    if (!name) throw new ApiError("ITEM_NAME_REQUIRED", "Please choose an item to compare.");
    const category = text(filter.category);
    const region = text(filter.effectiveRegion);
    const address = text(filter.address);
    const organizationId = text(filter.organizationId);
    return publicProducts(state)
      .filter((p) => p.name.toLowerCase() === name)
      .filter((p) => !organizationId || p.organizationId === organizationId)
      .filter((p) => !category || contains(p.category, category))
      .map((p) => publicRow(state, p))
      .filter((row) => !region || contains(row.effectiveRegion, region))
      .filter((row) => !address || contains(row.address, address) || contains(row.location, address));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-public-get-product-price-list": (body, state) => {
    const filter = typeof body.filterBy === "object" && body.filterBy !== null ? body.filterBy : {};
    const category = text(filter.category);
    const organizationId = text(filter.organizationId);
    const from = dayStart(text(filter.fromDate));
    const toStart = dayStart(text(filter.toDate));
    const to = toStart === null ? null : toStart + 24 * 60 * 60 * 1000 - 1;
    return publicProducts(state)
      .filter((p) => !category || p.category === category)
      .filter((p) => !organizationId || p.organizationId === organizationId)
      .filter((p) => from === null || (p.createdDatetimeStamp ?? 0) >= from)
      .filter((p) => to === null || (p.createdDatetimeStamp ?? 0) <= to)
      .map((p) => {
        const row = publicRow(state, p);
        return {
          name: row.name,
          organizationName: row.organizationName,
          price: row.price,
          category: row.category,
        };
      });
  },

  /**
   * @param {Row} _body
   * @param {State} state
   */
  "/halvo-public-get-organizations-with-products": (_body, state) => {
    const ids = [...new Set(publicProducts(state).map((p) => p.organizationId))];
    return ids.map((id) => ({ idOnServer: id, name: organizationOf(state, id).name ?? id }));
  },
};

/**
 * A few public products of the demo organisation, so the comparison has something to show.
 * @param {State} state
 */
export function seedPriceListsDemo(state) {
  const now = Date.now();
  const products = [
    ["Complete Blood Count", "investigation", 450, sampleTestsOf("Complete Blood Count (CBC)")],
    ["Napa 500 mg", "medicine", 1.2],
    ["Normal Delivery Package", "packages", 18000],
  ];
  products.forEach(([name, category, price, tests], index) => {
    state.table(PRODUCT_TABLE).push({
      _id: `demo-product-${index + 1}`,
      organizationId: DEMO_ORGANIZATION_ID,
      name,
      category,
      price,
      // An investigation without its test rows would leave its result editor and print empty.
      ...(tests ? { investigationList: tests } : {}),
      actualCost: 0,
      quantity: 10,
      createdDatetimeStamp: now,
      flags: { isPublic: true, isActive: true },
    });
  });
}
