// One patient's change to the bed layout, applied to the layout as the service holds it right now
// rather than to the copy read when the screen opened: only the patient's own seats change, so two
// desks admitting at once neither double-book a seat nor lose each other's occupancy.
import { type BedLayout, readBedLayout, type Seat, takeSeatUid } from "./bed-layout";

/** The service's error when the version a store names is no longer the layout's. */
export const LAYOUT_CHANGED_ERROR = "BED_LAYOUT_CHANGED";
export const SEAT_JUST_TAKEN_MESSAGE =
  "This bed was just taken by another patient. Please choose another bed.";
export const SEAT_REMOVED_MESSAGE =
  "This bed was removed from the layout meanwhile. Please choose another bed.";
export const LAYOUT_BUSY_MESSAGE =
  "The bed layout is being changed at another desk. Please wait a moment and save again.";

/** The fields a seat carries for its occupant; a vacated seat has them cleared. */
const OCCUPANT_FIELDS = [
  "patientSerial",
  "patientName",
  "patientEmailOrPhone",
  "patientAdmittedDatetimeStamp",
  "location",
  "status",
  "operationName",
] as const;

export interface VersionedLayout {
  layout: BedLayout;
  /** The version the service gave with the layout; 0 when it names none. */
  version: number;
}

/** The layout of a read reply with the version it was read at. */
export function readVersionedLayout(data: unknown): VersionedLayout | null {
  const layout = readBedLayout(data);
  if (!layout) return null;
  const version =
    typeof data === "object" && data !== null ? Number((data as { version?: unknown }).version) : Number.NaN;
  return { layout, version: Number.isInteger(version) ? version : 0 };
}

export interface SeatChange {
  patientSerial: string;
  /** The seats the patient holds after the change (copies of the working seats). */
  heldSeats: Seat[];
  /** Of those, the uids of seats made on this screen (overflow seats): they get a fresh uid. */
  newSeatUids: number[];
  /** Places typed on this screen, added to the layout's list. */
  addedLocations?: string[];
}

export type AppliedChange = { layout: BedLayout } | { refused: string; seat: Seat };

const hasOccupant = (seat: Seat): boolean =>
  seat.patientSerial !== null && seat.patientSerial !== undefined && seat.patientSerial !== "";

function vacate(seat: Seat): void {
  seat.patientSerial = null;
  seat.patientName = "";
  seat.patientEmailOrPhone = "";
  seat.patientAdmittedDatetimeStamp = null;
  seat.location = "";
  seat.status = "";
}

function copyOccupant(from: Seat, to: Seat): void {
  const target = to as Record<string, unknown>;
  for (const field of OCCUPANT_FIELDS) {
    if (from[field] === undefined) delete target[field];
    else target[field] = from[field];
  }
}

/**
 * The current layout with the patient's change applied: seats the patient left are vacated, the
 * seats the patient holds carry the patient, new overflow seats are added with fresh uids. A held
 * seat that another patient holds now, or that is gone, refuses the whole change.
 */
export function applySeatChange(current: BedLayout, change: SeatChange): AppliedChange {
  const layout = structuredClone(current);
  const seats = Array.isArray(layout.seatList) ? layout.seatList : [];
  layout.seatList = seats;
  const newUids = new Set(change.newSeatUids);
  const keptUids = new Set(change.heldSeats.filter((seat) => !newUids.has(seat.uid)).map((seat) => seat.uid));
  for (const seat of seats) {
    if (seat.patientSerial === change.patientSerial && !keptUids.has(seat.uid)) vacate(seat);
  }
  for (const held of change.heldSeats) {
    if (newUids.has(held.uid)) {
      seats.push({ ...structuredClone(held), uid: takeSeatUid(layout) });
      continue;
    }
    const seat = seats.find((candidate) => candidate.uid === held.uid);
    if (!seat) return { refused: SEAT_REMOVED_MESSAGE, seat: held };
    if (hasOccupant(seat) && seat.patientSerial !== change.patientSerial)
      return { refused: SEAT_JUST_TAKEN_MESSAGE, seat: held };
    copyOccupant(held, seat);
  }
  const added = (change.addedLocations ?? []).filter((place) => !(layout.locations ?? []).includes(place));
  if (added.length > 0) layout.locations = [...(layout.locations ?? []), ...added];
  return { layout };
}

/** The change that puts the patient back where the earlier layout had them. */
export function changeBack(before: BedLayout, patientSerial: string): SeatChange {
  return {
    patientSerial,
    heldSeats: (before.seatList ?? [])
      .filter((seat) => seat.patientSerial === patientSerial)
      .map((seat) => structuredClone(seat)),
    newSeatUids: [],
  };
}

export type StoreReply =
  { stored: true; version: number } | { stored: false; changed: boolean; message: string };

/** The service calls the change needs; each throws an Error with the text to show when it fails. */
export interface LayoutCalls {
  read(): Promise<VersionedLayout>;
  store(layout: BedLayout, version: number): Promise<StoreReply>;
}

export interface StoredChange {
  /** The layout as it was right before the change. */
  before: VersionedLayout;
  after: BedLayout;
  version: number;
}

/**
 * Reads the current layout, applies the change and stores it with the version read. When another
 * desk stored in between, reads and applies once more; a second clash is left to the user.
 */
export async function storeSeatChange(calls: LayoutCalls, change: SeatChange): Promise<StoredChange> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const before = await calls.read();
    const applied = applySeatChange(before.layout, change);
    if ("refused" in applied) throw new Error(applied.refused);
    // Nothing of the patient's changes: nothing is stored, so no other desk meets a new version.
    if (JSON.stringify(applied.layout) === JSON.stringify(before.layout))
      return { before, after: before.layout, version: before.version };
    const reply = await calls.store(applied.layout, before.version);
    if (reply.stored) return { before, after: applied.layout, version: reply.version };
    if (!reply.changed) throw new Error(reply.message);
  }
  throw new Error(LAYOUT_BUSY_MESSAGE);
}
