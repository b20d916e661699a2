// @ts-check
// The price catalogue kept on the server: an organisation's investigations (with the bulk import
// and the one-time move of its older synced investigation price list), its products (list, save,
// delete, searches, CSV bulk import), and the system-wide catalogue its products are named from.
// The organisation update the move marks itself done with is in organizations.mjs.
//
// Tables (besides `users`, `sessions`, `organizations`, `organization-members`, `sync-records`):
//   organization-investigations  { _id, organizationId, name, actualCost, price, investigationList }
//   catalogue-products           { _id, organizationId, category, name, price, flags, ... }
//   system-products              { _id, name, category, genericName?, form?, manufacturer?, investigationList? }
// Every request needs a session; organisation data needs membership, and changing the
// organisation's investigations needs its administrator (see `access`).
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import {
  CATALOGUE_PRIVILEGE,
  catalogueChange,
  holdsPrivilege,
  isRecord,
  requireMembership,
  sessionUser,
  text,
} from "./access.mjs";
import { RECORDS_TABLE } from "./sync.mjs";
/** @import { AccessMap, Body, Endpoints, Row, State, User } from "../types" */

export const INVESTIGATIONS_TABLE = "organization-investigations";
// The same tables as the public price screens read.
export const PRODUCTS_TABLE = "catalogue-products";
export const SYSTEM_PRODUCTS_TABLE = "system-products";

export const CATEGORIES = [
  "investigation",
  "medicine",
  "service",
  "supply",
  "ambulance",
  "packages",
  "procedure",
  "equipment",
  "others",
];
export const MAXIMUM_IMPORT_ROWS = 500;
const SEARCH_LIMIT = 20;
const OLD_INVESTIGATION_LIST = "halvo--clinic-investigation-price-list";
const DHAKA_OFFSET = "+06:00";
const newId = () => randomBytes(12).toString("hex");

/**
 * The signed-in member's organisation id, checked.
 * @param {State} state
 * @param {Body} body
 */
function memberOrganization(state, body) {
  requireMembership(state, body.organizationId, sessionUser(state, body.apiKey));
  return body.organizationId;
}

/**
 * @param {Body} body
 * @param {string} name
 */
function listOf(body, name) {
  const value = body[name];
  if (!Array.isArray(value)) throw new ApiError("INVALID_REQUEST", `${name} must be a list.`);
  return value;
}

const DECIMAL = /^-?\d+(?:[.,]\d*)?$/;

/**
 * A cell or a typed amount as a number: empty is 0, a comma may be the decimal mark; else null.
 * @param {unknown} value
 */
function amountOf(value) {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const cell = text(value);
  if (cell === "") return 0;
  return DECIMAL.test(cell) ? Number.parseFloat(cell.replace(",", ".")) : null;
}

/** @param {unknown} value */
function flagOf(value) {
  const cell = text(value).toLowerCase();
  if (cell === "") return true;
  if (cell === "yes" || cell === "true") return true;
  if (cell === "no" || cell === "false") return false;
  return null;
}

/** @param {Row} test */
function cleanTest(test) {
  const unitList = Array.isArray(test?.unitList) ? test.unitList.filter((u) => typeof u === "string") : [];
  return {
    name: typeof test?.name === "string" ? test.name : "",
    referenceRange: typeof test?.referenceRange === "string" ? test.referenceRange : "",
    unitList,
    isProtected: test?.isProtected === true,
  };
}

/**
 * @param {Row} investigation
 * @param {string} organizationId
 */
function cleanInvestigation(investigation, organizationId) {
  if (!isRecord(investigation) || text(investigation.name).length < 2)
    throw new ApiError("INVALID_INVESTIGATION", "Every investigation needs a name of at least 2 characters.");
  for (const field of ["actualCost", "price"]) {
    const amount = amountOf(investigation[field]);
    if (amount !== null && amount < 0)
      throw new ApiError("INVALID_INVESTIGATION", `${text(investigation.name)}: a price can not be below 0.`);
  }
  const { _id, organizationId: _o, investigationList, ...rest } = investigation;
  return {
    ...rest,
    organizationId,
    name: investigation.name,
    investigationList: Array.isArray(investigationList) ? investigationList.map(cleanTest) : [],
  };
}

/**
 * @param {Row} a
 * @param {string} b
 */
const sameName = (a, b) => text(a).toLowerCase() === text(b).toLowerCase();

// ---- Investigations ------------------------------------------------------------------------

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {Row} rows
 */
function importInvestigationRows(state, organizationId, rows) {
  const table = state.table(INVESTIGATIONS_TABLE);
  /** @type {Row[]} */
  const stats = [];
  const startedHere = new Set();
  /**
   * @param {string} name
   * @param {string} status
   * @param {string} comments
   */
  const report = (name, status, comments) => stats.push({ name, status, comments });
  /**
   * @param {Row} row
   * @param {number} at
   */
  const importRow = (row, at) => {
    const label = `Row ${at + 1}`;
    if (!isRecord(row)) return report(label, "failed", "The row is not a set of columns.");
    const name = text(row.name);
    if (name.length < 2)
      return report(name || label, "failed", "The name is empty or shorter than 2 characters.");
    const actualCost = amountOf(row.actualCost);
    const price = amountOf(row.price);
    if (actualCost === null) return report(name, "failed", `actualCost "${row.actualCost}" is not a number.`);
    if (price === null) return report(name, "failed", `price "${row.price}" is not a number.`);
    if (actualCost < 0 || price < 0) return report(name, "failed", "A price can not be below 0.");
    const test = {
      name: text(row.testName) || name,
      unitList: text(row.testUnit) ? [text(row.testUnit)] : [],
      referenceRange: text(row.testReferenceRange),
      isProtected: false,
    };
    let investigation = table.find((i) => i.organizationId === organizationId && sameName(i.name, name));
    if (investigation && startedHere.has(investigation._id)) {
      investigation.investigationList.push(test);
      return report(name, "success", `Test "${test.name}" added.`);
    }
    const updated = Boolean(investigation);
    if (!investigation) {
      investigation = { _id: newId(), organizationId, name };
      table.push(investigation);
    }
    Object.assign(investigation, { actualCost, price, investigationList: [{ ...test, isProtected: true }] });
    startedHere.add(investigation._id);
    report(name, "success", updated ? "Updated." : "Added.");
  };
  for (const [at, row] of rows.entries()) importRow(row, at);
  const success = stats.filter((s) => s.status === "success").length;
  return { counter: { success, failed: stats.length - success }, stats };
}

/**
 * Moves the items of the organisation's older synced investigation price list into its list, once.
 * @param {State} state
 * @param {string} organizationId
 */
function transferOldInvestigations(state, organizationId) {
  const organization = state.table("organizations").find((o) => o.idOnServer === organizationId);
  if (!organization || organization.isOldInvestigationTransferDone === true) return { counter: { total: 0 } };
  const table = state.table(INVESTIGATIONS_TABLE);
  let total = 0;
  for (const row of state.table(RECORDS_TABLE)) {
    if (row.organizationId !== organizationId || row.collection !== OLD_INVESTIGATION_LIST) continue;
    for (const item of Array.isArray(row.document?.data) ? row.document.data : []) {
      const name = text(item?.name);
      if (name.length < 2) continue;
      if (table.some((i) => i.organizationId === organizationId && sameName(i.name, name))) continue;
      table.push({
        _id: newId(),
        organizationId,
        name,
        actualCost: amountOf(item.actualCost) ?? 0,
        price: amountOf(item.price) ?? 0,
        investigationList: [{ name, referenceRange: "", unitList: [], isProtected: true }],
      });
      total += 1;
    }
  }
  organization.isOldInvestigationTransferDone = true;
  return { counter: { total } };
}

// ---- Products --------------------------------------------------------------------------------

/**
 * @param {Row} product
 * @param {string} organizationId
 */
function cleanProduct(product, organizationId) {
  const { _id, isSelected: _s, organizationId: _o, ...rest } = product;
  const category = text(product.category);
  if (!CATEGORIES.includes(category))
    throw new ApiError("INVALID_CATEGORY", "Please choose one of the catalogue's categories.");
  if (text(product.name) === "") throw new ApiError("INVALID_PRODUCT", "The product needs a name.");
  for (const field of ["actualCost", "price"]) {
    if (amountOf(product[field]) === null)
      throw new ApiError(
        "INVALID_PRODUCT",
        `The ${field === "price" ? "price" : "actual cost"} must be a number.`,
      );
  }
  return { ...rest, organizationId, category };
}

/**
 * @param {unknown} value
 * @param {boolean} endOfDay
 */
function dayBound(value, endOfDay) {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const at = Date.parse(`${value}T${endOfDay ? "23:59:59.999" : "00:00:00.000"}${DHAKA_OFFSET}`);
  return Number.isFinite(at) ? at : null;
}

/** @param {Row} row */
function importedCategory(row) {
  const given = text(row.category).toLowerCase();
  if (given) return given;
  if (text(row.testName)) return "investigation";
  if (text(row.medicineGenericName)) return "medicine";
  return "others";
}

/**
 * @param {State} state
 * @param {User} user
 * @param {string} organizationId
 * @param {Row} rows
 */
function importProductRows(state, user, organizationId, rows) {
  const table = state.table(PRODUCTS_TABLE);
  /** @type {Row[]} */
  const stats = [];
  const startedHere = new Set();
  /**
   * @param {string} name
   * @param {string} status
   * @param {string} comments
   */
  const report = (name, status, comments) => stats.push({ name, status, comments });
  /**
   * @param {Row} row
   * @param {number} at
   */
  const importRow = (row, at) => {
    const label = `Row ${at + 1}`;
    if (!isRecord(row)) return report(label, "failed", "The row is not a set of columns.");
    const name = text(row.name);
    if (name === "") return report(label, "failed", "The name is empty.");
    const category = importedCategory(row);
    if (!CATEGORIES.includes(category))
      return report(
        name,
        "failed",
        `"${row.category}" is not a category; use one of: ${CATEGORIES.join(", ")}.`,
      );
    const actualCost = amountOf(row.actualCost);
    const price = amountOf(row.price);
    if (actualCost === null) return report(name, "failed", `actualCost "${row.actualCost}" is not a number.`);
    if (price === null) return report(name, "failed", `price "${row.price}" is not a number.`);
    const isActive = flagOf(row.isActive);
    const isPublic = flagOf(row.isPublic);
    if (isActive === null) return report(name, "failed", `isActive "${row.isActive}" must be yes or no.`);
    if (isPublic === null) return report(name, "failed", `isPublic "${row.isPublic}" must be yes or no.`);
    const test =
      category === "investigation"
        ? {
            name: text(row.testName) || name,
            unitList: text(row.testUnit) ? [text(row.testUnit)] : [],
            referenceRange: text(row.testReferenceRange),
            isProtected: false,
          }
        : null;
    let product = table.find(
      (p) => p.organizationId === organizationId && p.category === category && sameName(p.name, name),
    );
    if (product && test && startedHere.has(product._id)) {
      product.investigationList.push(test);
      return report(name, "success", `Test "${test.name}" added.`);
    }
    const updated = Boolean(product);
    const now = Date.now();
    if (!product) {
      product = {
        _id: newId(),
        organizationId,
        category,
        name,
        createdByUserId: user.idOnServer,
        createdDatetimeStamp: now,
        favoriteByUserIdList: [],
        quantity: 0,
        packageItems: [],
      };
      table.push(product);
    }
    Object.assign(product, {
      actualCost,
      price,
      flags: { isActive, isPublic },
      lastModifiedByUserId: user.idOnServer,
      lastModifiedDatetimeStamp: now,
    });
    if (test) product.investigationList = [{ ...test, isProtected: true }];
    if (category === "medicine") {
      for (const [column, field] of [
        ["medicineGenericName", "genericName"],
        ["medicineForm", "form"],
        ["medicineManufacturer", "manufacturer"],
        ["medicineDoseDirection", "doseDirection"],
        ["medicineRoute", "route"],
        ["medicineDirection", "direction"],
      ]) {
        product[field] = text(row[column]);
      }
    }
    startedHere.add(product._id);
    report(name, "success", updated ? "Updated." : "Added.");
  };
  for (const [at, row] of rows.entries()) importRow(row, at);
  const success = stats.filter((s) => s.status === "success").length;
  return { counter: { success, failed: stats.length - success }, stats };
}

/** @param {Body} body */
function searchText(body) {
  const query = text(body.searchQuery).toLowerCase();
  if (query.length < 2) throw new ApiError("INVALID_REQUEST", "Type at least 2 characters to search.");
  return query;
}

/** Members read the investigations and products; administrators and catalogue keepers change them. */
const CATALOGUE_KEEPERS = catalogueChange();
/** @type {AccessMap} */
export const access = {
  "/halvo-organization-product-set": catalogueChange("product.organizationId"),
  "/halvo-set-organization-investigation-list": CATALOGUE_KEEPERS,
  "/halvo-investigation-add-bulk": CATALOGUE_KEEPERS,
  "/halvo-delete-organization-investigation": CATALOGUE_KEEPERS,
  "/halvo-investigation-bulk-import": CATALOGUE_KEEPERS,
  "/halvo-transfer-old-investigation-price-list": CATALOGUE_KEEPERS,
  "/halvo-organization-product-delete": CATALOGUE_KEEPERS,
  "/halvo-organization-product-add-bulk": CATALOGUE_KEEPERS,
};

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-get-organization-investigation-list-new": (body, state) => {
    const organizationId = memberOrganization(state, body);
    return state.table(INVESTIGATIONS_TABLE).filter((i) => i.organizationId === organizationId);
  },

  /**
   * Stores the carried investigations; one without an id is added. Those not carried stay.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-set-organization-investigation-list": (body, state) => {
    const organizationId = memberOrganization(state, body);
    const table = state.table(INVESTIGATIONS_TABLE);
    const carried = listOf(body, "investigations").map((investigation) => ({
      id: isRecord(investigation) ? investigation._id : undefined,
      clean: cleanInvestigation(investigation, organizationId),
    }));
    for (const { id } of carried) {
      if (id !== undefined && !table.some((i) => i._id === id && i.organizationId === organizationId))
        throw new ApiError(
          "INVESTIGATION_NOT_FOUND",
          "An investigation of the list no longer exists. Please reload the list.",
        );
    }
    for (const { id, clean } of carried) {
      if (id === undefined) table.push({ _id: newId(), ...clean });
      else Object.assign(/** @type {Row} */ (table.find((i) => i._id === id)), clean);
    }
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-investigation-add-bulk": (body, state) => {
    const organizationId = memberOrganization(state, body);
    const added = listOf(body, "investigationList").map((i) => ({
      _id: newId(),
      ...cleanInvestigation(i, organizationId),
    }));
    state.table(INVESTIGATIONS_TABLE).push(...added);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-delete-organization-investigation": (body, state) => {
    const organizationId = memberOrganization(state, body);
    const table = state.table(INVESTIGATIONS_TABLE);
    const at = table.findIndex((i) => i._id === body.investigationId && i.organizationId === organizationId);
    if (at < 0) throw new ApiError("INVESTIGATION_NOT_FOUND", "This investigation does not exist.");
    table.splice(at, 1);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-investigation-bulk-import": (body, state) => {
    const organizationId = memberOrganization(state, body);
    const rows = listOf(body, "data");
    if (rows.length > MAXIMUM_IMPORT_ROWS)
      throw new ApiError("TOO_MANY_ROWS", `At most ${MAXIMUM_IMPORT_ROWS} rows can be imported at once.`);
    return importInvestigationRows(state, organizationId, rows);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-transfer-old-investigation-price-list": (body, state) =>
    transferOldInvestigations(state, memberOrganization(state, body)),

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-product-list": (body, state) => {
    const organizationId = memberOrganization(state, body);
    const filter = isRecord(body.filterBy) ? body.filterBy : {};
    const category = text(filter.category);
    const from = dayBound(filter.fromDate, false);
    const to = dayBound(filter.toDate, true);
    return state
      .table(PRODUCTS_TABLE)
      .filter(
        (p) =>
          p.organizationId === organizationId &&
          (!category || p.category === category) &&
          (from === null || (p.createdDatetimeStamp ?? 0) >= from) &&
          (to === null || (p.createdDatetimeStamp ?? 0) <= to),
      )
      .sort((a, b) => (b.createdDatetimeStamp ?? 0) - (a.createdDatetimeStamp ?? 0));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-product-set": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const product = body.product;
    if (!isRecord(product)) throw new ApiError("INVALID_REQUEST", "product must be an object.");
    // The organisation is named inside the product, so the check is made here.
    const membership = requireMembership(state, product.organizationId, user);
    if (!holdsPrivilege(state, membership, CATALOGUE_PRIVILEGE))
      throw new ApiError("ACCESS_DENIED", "You do not have the privilege for this.");
    const clean = cleanProduct(product, product.organizationId);
    const table = state.table(PRODUCTS_TABLE);
    if (product._id !== undefined) {
      const stored = table.find((p) => p._id === product._id && p.organizationId === product.organizationId);
      if (!stored) throw new ApiError("PRODUCT_NOT_FOUND", "This product does not exist.");
      for (const key of Object.keys(stored)) if (key !== "_id") delete stored[key];
      Object.assign(stored, clean);
      return { message: "PRODUCT_UPDATED" };
    }
    table.push({ _id: newId(), ...clean });
    return { message: "PRODUCT_ADDED" };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-product-delete": (body, state) => {
    const organizationId = memberOrganization(state, body);
    const table = state.table(PRODUCTS_TABLE);
    const at = table.findIndex((p) => p._id === body.productId && p.organizationId === organizationId);
    if (at < 0) throw new ApiError("PRODUCT_NOT_FOUND", "This product does not exist.");
    table.splice(at, 1);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-system-product-search": (body, state) => {
    sessionUser(state, body.apiKey);
    const query = searchText(body);
    const category = text(body.category);
    return state
      .table(SYSTEM_PRODUCTS_TABLE)
      .filter(
        (item) => (!category || item.category === category) && text(item.name).toLowerCase().includes(query),
      )
      .slice(0, SEARCH_LIMIT);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-product-search": (body, state) => {
    const organizationId = memberOrganization(state, body);
    const query = searchText(body);
    return state
      .table(PRODUCTS_TABLE)
      .filter((p) => p.organizationId === organizationId && text(p.name).toLowerCase().includes(query))
      .slice(0, SEARCH_LIMIT);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-product-add-bulk": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const rows = listOf(body, "data");
    if (rows.length > MAXIMUM_IMPORT_ROWS)
      throw new ApiError("TOO_MANY_ROWS", `At most ${MAXIMUM_IMPORT_ROWS} rows can be imported at once.`);
    return importProductRows(state, user, body.organizationId, rows);
  },
};

/**
 * A few known items of the system catalogue and one investigation of the demo organisation.
 * @param {State} state
 * @param {{ organizationId: string }} demo
 */
export function seedCatalogueDemo(state, { organizationId }) {
  const cbcTests = [
    { name: "Haemoglobin", unitList: ["g/dL"], referenceRange: "12-16", isProtected: true },
    { name: "WBC Count", unitList: ["/cumm"], referenceRange: "4000-11000", isProtected: false },
    { name: "Platelet Count", unitList: ["/cumm"], referenceRange: "150000-450000", isProtected: false },
  ];
  state.table(SYSTEM_PRODUCTS_TABLE).push(
    {
      _id: "sys-cbc",
      name: "CBC (Complete Blood Count)",
      category: "investigation",
      investigationList: cbcTests,
    },
    {
      _id: "sys-lipid",
      name: "Lipid Profile",
      category: "investigation",
      investigationList: [
        { name: "Total Cholesterol", unitList: ["mg/dL"], referenceRange: "<200", isProtected: true },
        { name: "Triglyceride", unitList: ["mg/dL"], referenceRange: "<150", isProtected: false },
      ],
    },
    {
      _id: "sys-napa",
      name: "Napa 500 mg",
      category: "medicine",
      genericName: "Paracetamol",
      form: "Tablet",
      manufacturer: "Beximco",
    },
    {
      _id: "sys-seclo",
      name: "Seclo 20 mg",
      category: "medicine",
      genericName: "Omeprazole",
      form: "Capsule",
      manufacturer: "Square",
    },
    { _id: "sys-dressing", name: "Dressing (small)", category: "service" },
  );
  state.table(INVESTIGATIONS_TABLE).push({
    _id: "inv-demo-cbc",
    organizationId,
    name: "CBC",
    actualCost: 150,
    price: 400,
    investigationList: cbcTests,
  });
}
