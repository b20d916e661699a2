// @ts-check
// What the advised-test editor and its investigation picker ask of the service: a ranked search of
// the organisation's investigations (its investigation list and the investigations of its product
// catalogue), the user's favourite investigations, and a new investigation added to the catalogue.
//
// Tables read and written (owned by catalogue.mjs):
//   organization-investigations  { _id, organizationId, name, actualCost, price, investigationList, favoriteByUserIdList? }
//   catalogue-products           { _id, organizationId, category, name, ..., favoriteByUserIdList }
// Every request needs a session; organisation data needs membership, and adding to or changing the
// catalogue needs its administrator or the catalogue privilege (see `access`).
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { catalogueChange, isRecord, requireMembership, sessionUser, text } from "./access.mjs";
import { CATEGORIES, INVESTIGATIONS_TABLE, PRODUCTS_TABLE } from "./catalogue.mjs";
/** @import { AccessMap, Body, Endpoints, Row, State, User } from "../types" */

export const SEARCH_LIMIT = 20;
export const MINIMUM_SEARCH_LENGTH = 2;
export const ADD_SUCCESS = "ADD_SUCCESS";
export const UPDATE_SUCCESS = "UPDATE_SUCCESS";
export const FAVORITE_ADDED = "Added to your favorites.";
export const FAVORITE_ALREADY = "Already in your favorites.";
const INVESTIGATION_CATEGORY = "investigation";

const newId = () => randomBytes(12).toString("hex");

/**
 * The organisation's investigations from both places they are kept, each with where it lives.
 * @param {State} state
 * @param {string} organizationId
 */
function investigationsOf(state, organizationId) {
  const listed = state
    .table(INVESTIGATIONS_TABLE)
    .filter((i) => i.organizationId === organizationId)
    .map((row) => ({ row, table: INVESTIGATIONS_TABLE }));
  const catalogued = state
    .table(PRODUCTS_TABLE)
    .filter((p) => p.organizationId === organizationId && p.category === INVESTIGATION_CATEGORY)
    .map((row) => ({ row, table: PRODUCTS_TABLE }));
  return [...listed, ...catalogued];
}

/** @param {Row} row */
const testsOf = (row) => (Array.isArray(row.investigationList) ? row.investigationList : []);
/**
 * @param {Row} row
 * @param {User} user
 */
const isFavoriteOf = (row, user) =>
  Array.isArray(row.favoriteByUserIdList) && row.favoriteByUserIdList.includes(user.idOnServer);

/**
 * How well a name answers the query, lower is better, null for no match: the whole name, its start,
 * the start of one of its words, anywhere in it, then only a member test's name.
 * @param {Row} row
 * @param {string} query
 */
export function matchRank(row, query) {
  const name = text(row.name).toLowerCase();
  if (name === query) return 0;
  if (name.startsWith(query)) return 1;
  if (name.split(/[^\p{L}\p{N}]+/u).some((word) => word.startsWith(query))) return 2;
  if (name.includes(query)) return 3;
  if (testsOf(row).some((test) => text(test?.name).toLowerCase().includes(query))) return 4;
  return null;
}

/**
 * A suggestion as the picker reads it; who else favours the investigation stays on the server.
 * @param {Row} row
 * @param {User} user
 */
function suggestionOf(row, user) {
  const { favoriteByUserIdList: _f, ...rest } = row;
  return { ...structuredClone(rest), isFavorite: isFavoriteOf(row, user) };
}

/**
 * @param {State} state
 * @param {User} user
 * @param {string} organizationId
 * @param {Row} searchString
 * @param {boolean} isFavoriteOnly
 */
export function searchInvestigations(state, user, organizationId, searchString, isFavoriteOnly) {
  const query = text(searchString).toLowerCase();
  if (query.length < MINIMUM_SEARCH_LENGTH)
    throw new ApiError("INVALID_REQUEST", `Type at least ${MINIMUM_SEARCH_LENGTH} characters to search.`);
  return investigationsOf(state, organizationId)
    .map(({ row }) => ({ row, rank: matchRank(row, query), favorite: isFavoriteOf(row, user) }))
    .filter((entry) => entry.rank !== null && (!isFavoriteOnly || entry.favorite))
    .sort(
      (a, b) =>
        Number(a.rank) - Number(b.rank) ||
        Number(b.favorite) - Number(a.favorite) ||
        text(a.row.name).length - text(b.row.name).length ||
        text(a.row.name).localeCompare(text(b.row.name)),
    )
    .slice(0, SEARCH_LIMIT)
    .map(({ row }) => suggestionOf(row, user));
}

/** @param {Row} test */
function cleanTest(test) {
  if (!isRecord(test) || text(test.name) === "")
    throw new ApiError("INVALID_INVESTIGATION", "Every test of the investigation needs a name.");
  return {
    name: test.name,
    referenceRange: typeof test.referenceRange === "string" ? test.referenceRange : "",
    unitList: Array.isArray(test.unitList) ? test.unitList.filter((unit) => typeof unit === "string") : [],
    isProtected: test.isProtected === true,
  };
}

const AMOUNT = /^-?\d+(?:[.,]\d*)?$/;
/** @param {unknown} value */
const isAmount = (value) =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && AMOUNT.test(value.trim()));

/**
 * @param {Row} product
 * @param {User} user
 */
function cleanProduct(product, user) {
  if (!isRecord(product)) throw new ApiError("INVALID_REQUEST", "product must be an object.");
  const category = text(product.category);
  if (!CATEGORIES.includes(category))
    throw new ApiError("INVALID_CATEGORY", "Please choose one of the catalogue's categories.");
  if (text(product.name).length < 2)
    throw new ApiError("INVALID_INVESTIGATION", "The name needs at least 2 characters.");
  for (const field of ["actualCost", "price"]) {
    if (!isAmount(product[field] ?? 0))
      throw new ApiError("INVALID_PRODUCT", `The ${field} must be a number.`);
  }
  const { _id, isFavorite: _f, favoriteByUserIdList, investigationList, ...rest } = product;
  const tests = Array.isArray(investigationList) ? investigationList.map(cleanTest) : [];
  if (category === INVESTIGATION_CATEGORY && tests.length === 0)
    throw new ApiError("INVALID_INVESTIGATION", "An investigation needs at least one test.");
  return {
    ...rest,
    category,
    favoriteByUserIdList: Array.isArray(favoriteByUserIdList) ? favoriteByUserIdList : [],
    investigationList: tests,
    lastModifiedByUserId: user.idOnServer,
  };
}

/**
 * @param {State} state
 * @param {string} id
 */
function findInvestigation(state, id) {
  if (typeof id !== "string" || id === "") return undefined;
  return (
    state.table(INVESTIGATIONS_TABLE).find((i) => i._id === id) ??
    state.table(PRODUCTS_TABLE).find((p) => p._id === id && p.category === INVESTIGATION_CATEGORY)
  );
}

/** Anyone of the organisation searches it; adding to its catalogue is the catalogue keepers'. */
/** @type {AccessMap} */
export const access = {
  "/halvo-organization-catalogue-item-set": catalogueChange("product.organizationId"),
};

/** @type {Endpoints} */
export const endpoints = {
  /**
   * The organisation's investigations that answer the typed text, best first.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-investigation-search": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    return searchInvestigations(
      state,
      user,
      body.organizationId,
      body.searchString,
      body.isFavoriteOnly === true,
    );
  },

  /**
   * Adds a catalogue item, or replaces the one with the carried `_id`; replies with the stored item.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-catalogue-item-set": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const organizationId = isRecord(body.product) ? body.product.organizationId : undefined;
    requireMembership(state, organizationId, user);
    /** @type {Row} */
    const clean = cleanProduct(body.product, user);
    const table = state.table(PRODUCTS_TABLE);
    if (body.product._id !== undefined) {
      const stored = table.find((p) => p._id === body.product._id && p.organizationId === organizationId);
      if (!stored) throw new ApiError("PRODUCT_NOT_FOUND", "This item does not exist.");
      // The item's creation, its stock (moved by sales) and others' favourites are not the editor's
      // to drop; flags it does not carry stay as they were.
      const kept = {
        createdDatetimeStamp: stored.createdDatetimeStamp ?? clean.createdDatetimeStamp,
        createdByUserId: stored.createdByUserId ?? clean.createdByUserId,
        quantity: stored.quantity,
        favoriteByUserIdList: stored.favoriteByUserIdList ?? [],
        flags: isRecord(clean.flags) ? clean.flags : stored.flags,
      };
      for (const key of Object.keys(stored)) if (key !== "_id") delete stored[key];
      Object.assign(stored, clean, kept, { organizationId });
      for (const key of Object.keys(kept)) if (stored[key] === undefined) delete stored[key];
      return { status: UPDATE_SUCCESS, item: suggestionOf(stored, user) };
    }
    const item = { _id: newId(), ...clean, organizationId };
    table.push(item);
    return { status: ADD_SUCCESS, item: suggestionOf(item, user) };
  },

  /**
   * Marks an investigation of one of the user's organisations as the user's favourite.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-mark-investigation-as-favorite": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const investigation = findInvestigation(state, body.investigationId);
    if (!investigation) throw new ApiError("INVESTIGATION_NOT_FOUND", "This investigation does not exist.");
    requireMembership(state, investigation.organizationId, user);
    const list = Array.isArray(investigation.favoriteByUserIdList) ? investigation.favoriteByUserIdList : [];
    investigation.favoriteByUserIdList = list;
    if (list.includes(user.idOnServer)) return { message: FAVORITE_ALREADY };
    list.push(user.idOnServer);
    return { message: FAVORITE_ADDED };
  },
};
