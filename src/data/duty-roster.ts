// The organisation's duty roster as the server keeps it: three settings lists (locations, time slots,
// members on leave), one roster per day of member entries, and the attendance reports computed from
// them. Nothing is kept in the local store; the roster screens hold working copies while shown.

export const GET_LOCATIONS_ENDPOINT = "/halvo-get-organization-duty-roster-locations";
export const SET_LOCATIONS_ENDPOINT = "/halvo-set-organization-duty-roster-locations";
export const GET_SLOTS_ENDPOINT = "/halvo-get-organization-duty-roster-slots";
export const SET_SLOTS_ENDPOINT = "/halvo-set-organization-duty-roster-slots";
export const GET_ON_HOLIDAY_ENDPOINT = "/halvo-get-organization-members-on-holiday";
export const SET_ON_HOLIDAY_ENDPOINT = "/halvo-set-organization-members-on-holiday";
export const GET_ROSTERS_ENDPOINT = "/halvo-get-organization-duty-roster";
export const SET_ROSTER_ENDPOINT = "/halvo-set-duty-roster";
export const DELETE_ROSTER_ENDPOINT = "/halvo-delete-duty-roster";
export const MEMBERS_BY_ROLE_ENDPOINT = "/halvo-get-organization-member-by-role";
export const MEMBER_DUTY_REPORTS_ENDPOINT = "/halvo-get-organization-member-duty-reports";
/** The organisation's roles, each with a `name`, for the older roster screen's Role choice. */
export const GET_ROLES_ENDPOINT = "/halvo-get-organization-roles";
export const MY_ROSTER_ENDPOINT = "/halvo-get-my-duty-roster-and-reports";

/** Error name of every "nothing stored yet / nothing found" reply of the roster calls. */
export const NO_DATA_FOUND = "NO_DATA_FOUND";
/** Error name with which the save refuses a second roster for an organisation and date. */
export const DUPLICATE_ROSTER_DATE = "DUPLICATE_ROSTER_DATE";
export const INSERT_SUCCESS = "INSERT_SUCCESS";
export const UPDATE_SUCCESS = "UPDATE_SUCCESS";
/** Status word in `data.message` of a successful delete. */
export const ROSTER_DELETED = "ROSTER_DELETED";

export const ALL_ORGANIZATIONS = "all-organization-include-parent";
export const NEW_SLOT_START_TIME = "06:00";
export const NEW_SLOT_END_TIME = "14:00";

export const LEAVE_TYPES = [
  "Sick leave",
  "Casual leave",
  "Earn leave",
  "Complementary leave",
  "Study leave",
  "Maternity leave",
  "Paternity leave",
  "Leave without pay",
  "Other leave",
] as const;

export interface ListDocument<T> {
  organizationId: string;
  createdByUserId: string;
  lastModifiedByUserId: string;
  createdDatetimeStamp: number;
  lastModifiedDatetimeStamp: number;
  list: T[];
  [key: string]: unknown;
}

export interface RosterLocation {
  name: string;
  color: string;
  [key: string]: unknown;
}

export interface RosterSlot {
  /** Compared strictly: a number and a text of the same digits are different slots. */
  id: string | number;
  name: string;
  startTime: string;
  endTime: string;
  [key: string]: unknown;
}

export interface OnHolidayEntry {
  id: string;
  name: string;
  role: string;
  type: string;
  startDate: string;
  endDate: string;
  note: string;
  isAccepted: boolean;
  [key: string]: unknown;
}

export interface MemberEntry {
  slotId: string | number;
  slotName: string;
  id: string;
  name: string;
  role: string;
  roleSerial: string;
  location: string;
  isAbsent: boolean;
  isLate?: boolean;
  /** The typed text once edited. */
  lateInMinutes?: number | string;
  /** Only while listed in the clone-slot dialog. */
  isSelected?: boolean;
  [key: string]: unknown;
}

export interface Roster {
  _id?: string;
  organizationId: string;
  createdByUserId: string;
  createdDatetimeStamp: number;
  lastModifiedByUserId: string;
  lastModifiedDatetimeStamp: number;
  date: string;
  members: MemberEntry[];
  organizationName?: string;
  /** Roster-level location and role: set by older rosters, absent on the manager's. */
  location?: string;
  role?: string;
  [key: string]: unknown;
}

export interface RosterMember {
  id: string;
  name: string;
  role: string;
  roleSerial: string;
  [key: string]: unknown;
}

export interface MemberDutyReport {
  id?: string;
  name: string;
  role: string;
  presentCount: number;
  absentCount: number;
  holidayCount: number;
  rosters: { date: string; slotId: string | number; isAbsent: boolean }[];
  holiday: { type: string; startDate: string; endDate: string } | null;
}

export interface OwnDuty {
  date: string;
  slot: string;
  startTime: string;
  endTime: string;
  location: string;
  isAbsent?: boolean;
}

export interface OwnMonthStats {
  present: number;
  absent: number;
}

export interface RosterFilter {
  location: string | null;
  role: string | null;
  fromDate: number | string | null;
  toDate: number | string | null;
}

export interface ReportStat {
  label: string;
  count: number;
}

export interface RosterAuthor {
  organizationId: string;
  userId: string;
  now: number;
}

const pad = (value: number) => String(value).padStart(2, "0");

/** Today (or the given moment) in local time as "yyyy-mm-dd". */
export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function newListDocument<T>(author: RosterAuthor): ListDocument<T> {
  return {
    organizationId: author.organizationId,
    createdByUserId: author.userId,
    lastModifiedByUserId: author.userId,
    createdDatetimeStamp: author.now,
    lastModifiedDatetimeStamp: author.now,
    list: [],
  };
}

export function newRoster(author: RosterAuthor, date: string = todayText(new Date(author.now))): Roster {
  return {
    organizationId: author.organizationId,
    createdByUserId: author.userId,
    createdDatetimeStamp: author.now,
    lastModifiedByUserId: author.userId,
    lastModifiedDatetimeStamp: author.now,
    date,
    members: [],
  };
}

export function newMemberEntry(): MemberEntry {
  return {
    slotId: -1,
    slotName: "",
    name: "",
    id: "",
    location: "",
    roleSerial: "",
    role: "",
    isAbsent: true,
    isLate: false,
    lateInMinutes: 0,
  };
}

/** A new row in the same slot and location as the given one, waiting for a member. */
export function duplicateEntry(entry: MemberEntry): MemberEntry {
  return {
    slotId: entry.slotId,
    slotName: entry.slotName,
    location: entry.location,
    name: "",
    id: "",
    roleSerial: "",
    role: "",
    isAbsent: true,
  };
}

export function newLocation(): RosterLocation {
  return { name: "", color: "" };
}

/** A slot whose id differs from every id already in the list. */
export function newSlot(slots: readonly RosterSlot[], makeId: () => string): RosterSlot {
  const taken = new Set(slots.map((slot) => slot.id));
  let id = makeId();
  while (taken.has(id)) id = makeId();
  return { id, name: "", startTime: NEW_SLOT_START_TIME, endTime: NEW_SLOT_END_TIME };
}

export function newOnHolidayEntry(now: Date = new Date()): OnHolidayEntry {
  const today = todayText(now);
  return {
    name: "",
    id: "",
    role: "",
    type: "",
    startDate: today,
    endDate: today,
    note: "",
    isAccepted: false,
  };
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar day of a "yyyy-mm-dd" text, or of a moment in local time, as "yyyy-mm-dd"; null when
 * unreadable. Days are compared as days so that the result does not depend on the device's zone.
 */
export function dayText(value: string | number | Date | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return null;
  if (typeof value === "string" && DATE_TEXT.test(value)) return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : todayText(date);
}

/** The local midnight of the roster's date, in milliseconds; sent with a save. */
export function rosterDateStamp(date: string): number | null {
  const day = dayText(date)?.match(DATE_TEXT);
  if (!day) return null;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).getTime();
}

/** Whether a leave from `startDate` to `endDate` covers the roster date; both days count. */
export function leaveCoversDate(startDate: string, endDate: string, rosterDate: string): boolean {
  const day = dayText(rosterDate);
  const start = dayText(startDate);
  const end = dayText(endDate);
  if (!day || !start || !end) return false;
  return start <= day && day <= end;
}

/** The last leave of the member that covers the date, accepted or not. */
export function coveringLeave(
  list: readonly OnHolidayEntry[] | undefined,
  memberId: string,
  rosterDate: string,
): OnHolidayEntry | null {
  let found: OnHolidayEntry | null = null;
  for (const entry of list ?? []) {
    if (entry.id === memberId && leaveCoversDate(entry.startDate, entry.endDate, rosterDate)) found = entry;
  }
  return found;
}

export interface SlotCounts {
  total: number;
  present: number;
  absent: number;
}

/** Entries of one slot: a late member counts as present. */
export function slotCounts(slotId: string | number, members: readonly MemberEntry[] | undefined): SlotCounts {
  const inSlot = (members ?? []).filter((entry) => entry.slotId === slotId);
  const absent = inSlot.filter((entry) => entry.isAbsent).length;
  return { total: inSlot.length, present: inSlot.length - absent, absent };
}

/**
 * Whether the report's range has both bounds. With one bound alone the service would read an
 * open-ended range the user never chose, so a report asks for both or is not loaded.
 */
export function hasBothDateBounds(filter: Pick<RosterFilter, "fromDate" | "toDate">): boolean {
  const set = (bound: number | string | null) => bound !== null && bound !== "" && bound !== 0;
  return set(filter.fromDate) && set(filter.toDate);
}

/** The bounds of a preset range (0 last 7 days, 1 last 30 days, 2 today, 3 yesterday); null for custom. */
export function presetRange(
  index: number,
  now: Date = new Date(),
): { fromDate: number; toDate: number } | null {
  const back = [7, 30, 0, 1][index];
  if (back === undefined) return null;
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 0, 0, 0, 0);
  const endDay = index === 3 ? now.getDate() - 1 : now.getDate();
  const to = new Date(now.getFullYear(), now.getMonth(), endDay, 23, 59, 59, 999);
  return { fromDate: from.getTime(), toDate: to.getTime() };
}

/** Header text filter: the row stays when its field contains the text, ignoring case. */
export function matchesText(value: unknown, filter: string): boolean {
  if (!filter) return true;
  const shown = value === null || value === undefined ? "" : String(value);
  return shown.toLowerCase().includes(filter.toLowerCase());
}

export type CloneSlotCheck = "NO_SOURCE" | "NO_TARGET" | "NO_MEMBERS" | "SAME_SLOT" | null;

/** The first reason the clone-slot "Apply" must stop, in the order the dialog checks them. */
export function checkSlotClone(
  fromSlot: RosterSlot | null,
  toSlot: RosterSlot | null,
  listed: readonly MemberEntry[],
): CloneSlotCheck {
  if (!fromSlot) return "NO_SOURCE";
  if (!toSlot) return "NO_TARGET";
  if (listed.length === 0) return "NO_MEMBERS";
  if (fromSlot.id === toSlot.id) return "SAME_SLOT";
  return null;
}

/** Copies of the ticked entries moved into the target slot; the tick is not copied. */
export function cloneIntoSlot(listed: readonly MemberEntry[], toSlotId: string | number): MemberEntry[] {
  return listed
    .filter((entry) => entry.isSelected)
    .map(({ isSelected: _tick, ...entry }) => ({ ...structuredClone(entry), slotId: toSlotId }));
}

export const REPORT_STAT_LABELS = ["Members", "Total Duties", "Present", "Absent"] as const;

/** The four totals over all reports: members, duties (present + absent), present, absent. */
export function formatReportStatistics(reports: readonly MemberDutyReport[]): ReportStat[] {
  const stats = REPORT_STAT_LABELS.map((label) => ({ label, count: 0 }));
  for (const report of reports) {
    const present = Number(report.presentCount) || 0;
    const absent = Number(report.absentCount) || 0;
    stats[0].count += 1;
    stats[1].count += present + absent;
    stats[2].count += present;
    stats[3].count += absent;
  }
  return stats;
}

export function slotNameById(slots: readonly RosterSlot[] | undefined, slotId: unknown): string {
  const slot = (slots ?? []).find((s) => s.id === slotId);
  return slot ? `(${slot.name})` : "";
}

/** The leave shown on a report row: only when the member has leaves and this one covers the date. */
export function reportHoliday(report: MemberDutyReport, date: string): MemberDutyReport["holiday"] {
  if (!report.holidayCount || !report.holiday) return null;
  const { startDate, endDate } = report.holiday;
  return leaveCoversDate(startDate, endDate, date) ? report.holiday : null;
}

/**
 * The rosters that differ from the copy kept when they were loaded (by `_id`, as JSON), plus any
 * not stored yet. A save sends only these, so it never overwrites an edit made elsewhere since.
 */
export function changedRosters(rosters: readonly Roster[], loaded: ReadonlyMap<string, string>): Roster[] {
  return rosters.filter((roster) => {
    if (!roster._id) return true;
    const before = loaded.get(String(roster._id));
    return before === undefined || before !== JSON.stringify(roster);
  });
}

/** The question asked before a roster is deleted on the service. */
export function deleteRosterConfirmation(date: string): string {
  return date ? `Delete the roster of ${date}? Its duties and attendance go with it.` : "Delete this roster?";
}

export const ROSTER_DATE_REQUIRED_MESSAGE = "Please choose the roster's date.";
export const ROSTER_MEMBER_REQUIRED_MESSAGE = "Please choose a member for every entry of the roster.";
export const ROSTER_SLOT_REQUIRED_MESSAGE = "Please choose a slot for every entry of the roster.";
export const ROSTER_LATE_MINUTES_MESSAGE = "Late minutes must be a whole number of 0 or more.";

/** What stops a roster from being saved, checked before anything is sent; null when it may go. */
export function rosterProblem(roster: Roster, slots: readonly RosterSlot[]): string | null {
  if (!dayText(roster.date) || !DATE_TEXT.test(String(roster.date))) return ROSTER_DATE_REQUIRED_MESSAGE;
  for (const entry of roster.members ?? []) {
    if (!entry.id) return ROSTER_MEMBER_REQUIRED_MESSAGE;
    if (!slots.some((slot) => slot.id === entry.slotId)) return ROSTER_SLOT_REQUIRED_MESSAGE;
    if (entry.isLate) {
      const minutes = Number(entry.lateInMinutes ?? 0);
      if (!Number.isInteger(minutes) || minutes < 0) return ROSTER_LATE_MINUTES_MESSAGE;
    }
  }
  return null;
}
