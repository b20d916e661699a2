// @ts-check
// The organisation's bed layout: one document per organisation, read whole and stored whole.
// Members of the organisation may read and store it. Each store raises the layout's version; a
// store must name the version it was made from, so two desks never overwrite each other's seats.
//
// Tables:
//   bed-layouts   { organizationId, patientStayObject, version, storedByUserId, storedAt }
// (patient-stays.mjs answers the same two paths for the admission editor over the same table and
// in the same shape, so either registration serves both screens.)
import { ApiError } from "../envelope.mjs";
import { isRecord, requireMembership, sessionUser } from "./access.mjs";
import { DEMO_ORGANIZATION_ID } from "./account.mjs";

/** @import { Body, Endpoints, Row, State } from "../types" */

const TABLE = "bed-layouts";
// Keeps a stored layout from growing without bound through the in-memory service.
const MAX_LAYOUT_TEXT = 4 * 1024 * 1024;

export const LAYOUT_CHANGED_ERROR = "BED_LAYOUT_CHANGED";

/**
 * Rows stored before versions were kept count as version 1.
 * @param {Row | undefined} row
 */
const versionOf = (row) => (row ? (Number.isInteger(row.version) ? row.version : 1) : 0);

/** @type {Endpoints} */
export const endpoints = {
  /**
   * An organisation that never stored a layout gets an empty department list at version 0.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-patient-stay-get-object": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const row = state.table(TABLE).find((r) => r.organizationId === body.organizationId);
    return {
      patientStayObject: row ? structuredClone(row.patientStayObject) : { departmentList: [] },
      version: versionOf(row),
    };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-patient-stay-store-object": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, user);
    const layout = body.patientStayObject;
    if (!isRecord(layout) || !Array.isArray(layout.departmentList))
      throw new ApiError("INVALID_REQUEST", "Please send the whole bed layout.");
    if (layout.seatList !== undefined && !Array.isArray(layout.seatList))
      throw new ApiError("INVALID_REQUEST", "The seat list of the bed layout must be a list.");
    if (JSON.stringify(layout).length > MAX_LAYOUT_TEXT)
      throw new ApiError("PATIENT_STAY_OBJECT_TOO_LARGE", "The bed layout is too large to store.");
    const rows = state.table(TABLE);
    const index = rows.findIndex((r) => r.organizationId === body.organizationId);
    const current = versionOf(rows[index]);
    // Without a version only the first layout may be stored; a stale one is refused.
    const given = body.version === undefined && current === 0 ? 0 : body.version;
    if (given !== current)
      throw new ApiError(
        LAYOUT_CHANGED_ERROR,
        "The bed layout was changed at another desk meanwhile. Please read it again and repeat the change.",
      );
    const row = {
      organizationId: body.organizationId,
      patientStayObject: structuredClone(layout),
      version: current + 1,
      storedByUserId: user.idOnServer,
      storedAt: Date.now(),
    };
    if (index === -1) rows.push(row);
    else rows[index] = row;
    return { version: row.version };
  },
};

/**
 * A small ward layout for the demo organisation.
 * @param {State} state
 */
export function seedBedLayoutDemo(state, { organizationId = DEMO_ORGANIZATION_ID } = {}) {
  /**
   * @param {number} uid
   * @param {string} unit
   * @param {string} ward
   * @param {string} name
   */
  const seat = (uid, unit, ward, name) => ({
    uid,
    name,
    department: "Medicine",
    unit,
    ward,
    organizationId,
    isOverflow: false,
    patientSerial: null,
    location: "",
  });
  state.table(TABLE).push({
    organizationId,
    version: 1,
    patientStayObject: {
      departmentList: [
        {
          name: "Medicine",
          serial: "demo-dept-medicine",
          assignedUserList: [],
          unitList: [
            {
              name: "Unit 1",
              serial: "demo-unit-1",
              assignedUserList: [],
              wardList: [
                { name: "Male Ward", serial: "demo-ward-male", assignedUserList: [] },
                { name: "Female Ward", serial: "demo-ward-female", assignedUserList: [] },
              ],
            },
          ],
        },
      ],
      seatList: [
        seat(0, "Unit 1", "Male Ward", "Seat-1"),
        seat(1, "Unit 1", "Male Ward", "Seat-2"),
        seat(2, "Unit 1", "Female Ward", "Seat-1"),
      ],
      seatSeed: 3,
      locations: ["X-Ray Room", "Operation Theatre"],
      statusList: ["Stable", "Critical"],
      isPublic: false,
    },
  });
}
