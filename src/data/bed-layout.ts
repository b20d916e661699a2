// The organisation's bed layout as the server keeps it: one document per organisation with the
// tree of departments, units and wards, the flat seat list, the places and statuses staff can
// note, the seat counter and the public flag. Screens read it whole, change a copy and store the
// copy whole; it is never kept in the local store.
import { isRecord, textOf } from "../core/helpers";
import type {
  AssignedUser,
  Department,
  PatientStayObject,
  Unit,
  Ward,
  WardEntry,
} from "../core/patient-stay";

export type { AssignedUser, Department, Unit, Ward, WardEntry };

export const BED_LAYOUT_READ_ENDPOINT = "/halvo-organization-patient-stay-get-object";
export const BED_LAYOUT_STORE_ENDPOINT = "/halvo-organization-patient-stay-store-object";

/** A new seat's name is this label followed by a number. */
export const SEAT_LABEL = "Seat-";
/** The name of a seat added when a patient is admitted beyond the ward's seats. */
export const OVERFLOW_SEAT_LABEL = "Overflow Seat";

/** A bed. It belongs to a ward through the three names, never through serials. */
export interface Seat {
  uid: number;
  name: string;
  department: string;
  unit: string;
  ward: string;
  /** Only on seats made on the administration screen. */
  organizationId?: string;
  isOverflow: boolean;
  /** The occupant; null, empty or absent on a vacant seat. */
  patientSerial?: string | null;
  patientName?: string;
  patientEmailOrPhone?: string;
  patientAdmittedDatetimeStamp?: number | null;
  location?: string;
  status?: string;
  operationName?: string;
  [key: string]: unknown;
}

/**
 * Where a seat is, as the patient's location once the seat is picked: its ward (or the unit or
 * department when the seat names no ward) and its name, e.g. "Male Ward, Seat-2".
 */
export function seatPlace(seat: Pick<Seat, "department" | "unit" | "ward" | "name">): string {
  const area = [seat.ward, seat.unit, seat.department].find(
    (name) => typeof name === "string" && name.trim(),
  );
  return [area?.trim(), seat.name?.trim()].filter(Boolean).join(", ");
}

/** The whole layout; fields the server adds beyond these travel with the copy unchanged. */
export interface BedLayout extends PatientStayObject {
  departmentList: Department[];
  seatList?: Seat[];
  /** The `uid` the next new seat takes; missing counts as 0. */
  seatSeed?: number;
  locations?: string[];
  statusList?: string[];
  isPublic?: boolean;
}

/** The level the Add Seats page lists: departments, a department's units or a unit's wards. */
export type LayoutLevel = "hospital" | "department" | "unit";
/** The kind of entry listed at a level. */
export type LayoutEntryKind = "department" | "unit" | "ward";

/** Which seats to pick by names; a null or empty name matches every seat. */
export interface SeatQuery {
  organizationId?: string;
  department: string | null;
  unit: string | null;
  ward: string | null;
}

export interface SeatCounts {
  vacant: number;
  occupied: number;
  overflow: number;
}

/** The ward label that tells a ward entry from "Department" and "Unit" entries. */
export const WARD_ENTRY_TYPE = "Ward";
export type LocationEntryType = "Department" | "Unit" | typeof WARD_ENTRY_TYPE;

/** One department, unit or ward as the member assignment tab lists it. */
export interface LocationEntry {
  type: LocationEntryType;
  serial: string;
  name: string;
  /** The level's own list: assigning through it changes the layout. */
  assignedUserList: AssignedUser[];
  parentDept?: string;
  parentUnit?: string;
  locationPath: string | null;
}

/** A member as the member search returns it. */
export interface OrganizationMember {
  name?: unknown;
  email?: string;
  phone?: string;
  idOnServer?: string;
  id?: string;
  [key: string]: unknown;
}

// ---- Reading ------------------------------------------------------------------------------------

/**
 * The layout of a read reply's `data` (the layout itself, or wrapped as `patientStayObject`);
 * null when it carries no department list, which every screen needs.
 */
export function readBedLayout(data: unknown): BedLayout | null {
  const layout = isRecord(data) && isRecord(data.patientStayObject) ? data.patientStayObject : data;
  if (!isRecord(layout) || !Array.isArray(layout.departmentList)) return null;
  return layout as BedLayout;
}

/** What the administration screen needs present: empty lists and a zero counter where missing. */
export function fillAdministrationDefaults(layout: BedLayout): BedLayout {
  if (!Array.isArray(layout.locations)) layout.locations = [];
  if (!Array.isArray(layout.statusList)) layout.statusList = [];
  if (!Array.isArray(layout.seatList)) layout.seatList = [];
  if (layout.seatSeed === undefined || layout.seatSeed === null) layout.seatSeed = 0;
  return layout;
}

// ---- Seats --------------------------------------------------------------------------------------

/** Vacancy is decided by the occupant's serial alone; the other occupant fields may be stale. */
export function isSeatVacant(seat: Seat): boolean {
  return seat.patientSerial === null || seat.patientSerial === undefined || seat.patientSerial === "";
}

export function isSeatOverflow(seat: Seat): boolean {
  return seat.isOverflow === true;
}

/** The location and status tests of the overview; an empty list lets every seat through. */
export interface SeatMarkFilter {
  shownLocationList: readonly string[];
  shownStatusList?: readonly string[];
}

export function passesMarkFilter(seat: Seat, filter: SeatMarkFilter): boolean {
  const statuses = filter.shownStatusList ?? [];
  return (
    (filter.shownLocationList.length === 0 ||
      (typeof seat.location === "string" && filter.shownLocationList.includes(seat.location))) &&
    (statuses.length === 0 || (typeof seat.status === "string" && statuses.includes(seat.status)))
  );
}

/** Counts the seats that pass the location and status tests; an overflow seat counts twice. */
export function countSeats(
  seats: readonly Seat[],
  filter: SeatMarkFilter = { shownLocationList: [] },
): SeatCounts {
  const counts: SeatCounts = { vacant: 0, occupied: 0, overflow: 0 };
  for (const seat of seats) {
    if (!passesMarkFilter(seat, filter)) continue;
    if (isSeatVacant(seat)) counts.vacant += 1;
    else counts.occupied += 1;
    if (isSeatOverflow(seat)) counts.overflow += 1;
  }
  return counts;
}

/** The seats, in list order, that match every non-empty name of the query. */
export function seatsMatchingQuery(seats: readonly Seat[], query: SeatQuery): Seat[] {
  return seats.filter(
    (seat) =>
      (!query.department || seat.department === query.department) &&
      (!query.unit || seat.unit === query.unit) &&
      (!query.ward || seat.ward === query.ward),
  );
}

export interface SeatViewFilter extends SeatMarkFilter {
  department: string | null;
  unit: string | null;
  ward: string | null;
  showVacant: boolean;
  showOccupied: boolean;
  showOverflow: boolean;
}

/** The seats the overview grid shows: every set test must pass. */
export function filterSeatsForView(seats: readonly Seat[], filter: SeatViewFilter): Seat[] {
  return seatsMatchingQuery(seats, filter).filter((seat) => {
    const vacant = isSeatVacant(seat);
    if (vacant && !filter.showVacant) return false;
    if (!vacant && !filter.showOccupied) return false;
    if (isSeatOverflow(seat) && !filter.showOverflow) return false;
    return passesMarkFilter(seat, filter);
  });
}

/** Newest seat first. */
export function sortBySeatIndex(seats: readonly Seat[]): Seat[] {
  return [...seats].sort((a, b) => Number(b.uid) - Number(a.uid));
}

/** Takes the layout's next seat number and raises the counter; a missing or unreadable one starts at 0. */
export function takeSeatUid(layout: BedLayout): number {
  const raw: unknown = layout.seatSeed;
  const seed = typeof raw === "string" && raw.trim() === "" ? Number.NaN : Number(raw);
  const uid = Number.isInteger(seed) && seed >= 0 ? seed : 0;
  layout.seatSeed = uid + 1;
  return uid;
}

/** A vacant seat made on the administration screen, named after the count of seats it joins. */
export function makeAdministrationSeat(
  layout: BedLayout,
  place: { organizationId: string; department: string; unit: string; ward: string },
  seatCount: number,
): Seat {
  return {
    organizationId: place.organizationId,
    department: place.department,
    unit: place.unit,
    ward: place.ward,
    patientSerial: null,
    name: `${SEAT_LABEL}${seatCount + 1}`,
    uid: takeSeatUid(layout),
    isOverflow: false,
  };
}

/**
 * Puts the working seats into the layout's seat list: a seat already there (the same object)
 * stays; one whose `uid` exactly one layout seat carries replaces it; any other is appended.
 */
export function mergeWorkingSeats(layout: BedLayout, workingSeats: readonly Seat[]): void {
  const seatList = Array.isArray(layout.seatList) ? layout.seatList : [];
  layout.seatList = seatList;
  for (const seat of workingSeats) {
    if (seatList.includes(seat)) continue;
    const matches = seatList.flatMap((candidate, index) => (candidate.uid === seat.uid ? [index] : []));
    if (matches.length === 1) seatList[matches[0]] = seat;
    else seatList.push(seat);
  }
}

/** Whether the seat carries the named entry at the level the entry is listed on. */
export function seatBelongsToEntry(
  seat: Seat,
  level: LayoutLevel,
  entryName: string,
  selectedDepartmentName: string | null,
  selectedUnitName: string | null,
): boolean {
  if (level === "hospital") return seat.department === entryName;
  if (level === "department") return seat.department === selectedDepartmentName && seat.unit === entryName;
  return (
    seat.department === selectedDepartmentName && seat.unit === selectedUnitName && seat.ward === entryName
  );
}

/** The names of the patients on the matching seats (the serial where no name was kept), each once. */
export function occupantsOf(seats: readonly Seat[], match: (seat: Seat) => boolean): string[] {
  const names = seats
    .filter((seat) => match(seat) && !isSeatVacant(seat))
    .map((seat) => textOf(seat.patientName) || textOf(seat.patientSerial));
  return [...new Set(names)];
}

export function occupiedEntryMessage(entryName: string, occupants: readonly string[]): string {
  return `${entryName} cannot be deleted: its beds are occupied by ${occupants.join(", ")}. Please discharge or move ${
    occupants.length === 1 ? "this patient" : "these patients"
  } first.`;
}

export function deleteEntryQuestion(entryName: string, seatCount: number): string {
  return seatCount === 0
    ? `Delete ${entryName}?`
    : `Delete ${entryName} and its ${seatCount} empty ${seatCount === 1 ? "bed" : "beds"}?`;
}

/** Removes, highest position first, the seats that match; occupied seats go like vacant ones. */
export function removeSeatsWhere(seats: Seat[], match: (seat: Seat) => boolean): number {
  let removed = 0;
  for (let index = seats.length - 1; index >= 0; index -= 1) {
    if (!match(seats[index])) continue;
    seats.splice(index, 1);
    removed += 1;
  }
  return removed;
}

// ---- The tree -----------------------------------------------------------------------------------

export function entryKindAt(level: LayoutLevel): LayoutEntryKind {
  if (level === "hospital") return "department";
  if (level === "department") return "unit";
  return "ward";
}

type LevelEntry = Department | Unit | Ward;

/**
 * Appends a new entry named `name` to the level's list; false (and nothing added) when the name
 * is empty or an entry of the list already has exactly that name.
 */
export function addLevelEntry(
  list: LevelEntry[],
  kind: LayoutEntryKind,
  name: string,
  serial: string,
): boolean {
  if (name === "" || list.some((entry) => entry.name === name)) return false;
  if (kind === "department") list.push({ name, serial, assignedUserList: [], unitList: [] } as Department);
  else if (kind === "unit") list.push({ name, serial, assignedUserList: [], wardList: [] } as Unit);
  else list.push({ name, serial, assignedUserList: [] } as Ward);
  return true;
}

// ---- Member assignment ----------------------------------------------------------------------------

/** Every department, then each of its units followed by that unit's wards; lists are shared, not copied. */
export function buildLocationEntries(departmentList: readonly Department[]): LocationEntry[] {
  const entries: LocationEntry[] = [];
  for (const department of departmentList) {
    department.assignedUserList ??= [];
    entries.push({
      type: "Department",
      serial: department.serial,
      name: department.name,
      assignedUserList: department.assignedUserList,
      locationPath: null,
    });
    for (const unit of department.unitList ?? []) {
      unit.assignedUserList ??= [];
      entries.push({
        type: "Unit",
        serial: unit.serial,
        name: unit.name,
        assignedUserList: unit.assignedUserList,
        parentDept: department.serial,
        locationPath: department.name,
      });
      for (const ward of unit.wardList ?? []) {
        ward.assignedUserList ??= [];
        entries.push({
          type: WARD_ENTRY_TYPE,
          serial: ward.serial,
          name: ward.name,
          assignedUserList: ward.assignedUserList,
          parentDept: department.serial,
          parentUnit: unit.serial,
          locationPath: `${department.name}>${unit.name}`,
        });
      }
    }
  }
  return entries;
}

/** The department, unit or ward of the layout that the entry names, found by its serial. */
export function findAssignmentTarget(
  departmentList: readonly Department[],
  entry: Pick<LocationEntry, "type" | "serial">,
): LevelEntry | null {
  if (entry.type === "Department") return departmentList.find((d) => d.serial === entry.serial) ?? null;
  const units = departmentList.flatMap((department) => department.unitList ?? []);
  if (entry.type === "Unit") return units.find((u) => u.serial === entry.serial) ?? null;
  return units.flatMap((unit) => unit.wardList ?? []).find((w) => w.serial === entry.serial) ?? null;
}

export function isDuplicateMemberAssigned(list: readonly AssignedUser[], idOnServer: string): boolean {
  return list.some((assigned) => assigned.idOnServer === idOnServer);
}

/** The member's id on the server, whichever name the member search gave it. */
export function memberIdOf(member: OrganizationMember): string {
  return textOf(member.idOnServer) || textOf(member.id);
}

function memberName(name: unknown): string {
  if (typeof name === "string") return name;
  if (!isRecord(name)) return "";
  return ["first", "middle", "last"]
    .map((part) => textOf(name[part]))
    .filter((part) => part !== "")
    .join(" ");
}

/** The member's details as they stand now; later changes of the member do not reach the layout. */
export function makeAssignedUser(member: OrganizationMember): AssignedUser {
  return {
    name: memberName(member.name),
    phone: textOf(member.phone),
    email: textOf(member.email),
    idOnServer: memberIdOf(member),
  };
}

export type AssignmentResult = "assigned" | "duplicate" | "missing";

/** Adds the member to the entry's own list in the layout, once. */
export function assignMember(
  departmentList: readonly Department[],
  entry: Pick<LocationEntry, "type" | "serial">,
  member: OrganizationMember,
): AssignmentResult {
  const target = findAssignmentTarget(departmentList, entry);
  const assigned = makeAssignedUser(member);
  // Without an id the member could never be matched by the ward filter.
  if (!target || assigned.idOnServer === "") return "missing";
  target.assignedUserList ??= [];
  if (isDuplicateMemberAssigned(target.assignedUserList, assigned.idOnServer)) return "duplicate";
  target.assignedUserList.push(assigned);
  return "assigned";
}

/** Takes the member off the entry's own list; false when the entry or the member is not there. */
export function unassignMember(
  departmentList: readonly Department[],
  entry: Pick<LocationEntry, "type" | "serial">,
  idOnServer: string,
): boolean {
  const target = findAssignmentTarget(departmentList, entry);
  const list = target?.assignedUserList ?? [];
  const kept = list.filter((assigned) => assigned.idOnServer !== idOnServer);
  if (!target || kept.length === list.length) return false;
  target.assignedUserList = kept;
  return true;
}
