// Small helpers that templates bind to and screens call: comparisons, choices, dates, money, names,
// ages, row numbers and the access rule. They keep no state and write nothing; the formatting lives
// in core/format.ts and the rules in core/access.ts. Screens using the store-reading helpers are
// signed in, as those read the local store and the current organisation.

import {
  type AuthorizedOrganizationSettings,
  checkUserAccess,
  getAuthorizedOrganizationIds,
  getWardListFilterByUserId,
  isUserExistOnLocation,
} from "../core/access";
import { app } from "../core/app";
import { formatClinicTime } from "../core/clinic-day";
import type { DateInput, NameObject } from "../core/format";
import * as format from "../core/format";
import { lib } from "../core/lib/index";
import type { Constructor } from "../core/mixin";
import type { AssignedUser, Department, WardEntry } from "../core/patient-stay";
import { generateSerial, SerialSourceMissingError } from "../core/serials";
import { getCurrentOrganization } from "../core/session";
import type { Patient } from "../data/patient";

export const DEFAULT_PROFILE_IMAGE = "images/avatar.png";
const DATE_TIME_MASK = "mmm d, yyyy h:MMTT";
const TIME_MASK = "HH-MM-ss";

function isCurrentUserAnAdmin(): boolean {
  return Boolean(getCurrentOrganization(app.db)?.isCurrentUserAnAdmin);
}

export const CommonComputes = <T extends Constructor>(superClass: T) => {
  class CommonComputesElement extends superClass {
    $equals(left: unknown, right: unknown): boolean {
      return left === right;
    }

    $if<A, B>(value: unknown, thenValue: A, elseValue: B): A | B {
      return value ? thenValue : elseValue;
    }

    $iff<V>(value: V): V {
      return value;
    }

    $sum(a: unknown, b: unknown): number {
      return format.sum(a, b);
    }

    $and<A, B>(a: A, b: B): A | B {
      return a ? b : a;
    }

    $toTwoDecimalPlace(value: unknown): string | 0 {
      return format.toTwoDecimalPlace(value);
    }

    $truncate(text: string, maxCount: number): string {
      return format.truncate(text, maxCount);
    }

    /** The stored patient with that serial; null when there is none or several share it. */
    $loadPatientLocallyBySerial(serial: string): Patient | null {
      const matches = app.db.find<Patient>("patient-list", (patient) => patient.serial === serial);
      return matches.length === 1 ? matches[0] : null;
    }

    /** Today in Asia/Dhaka as yyyy-mm-dd. */
    $getTodayDate(): string {
      return format.getTodayDate();
    }

    /** The clinic's day of the instant, "yyyy-mm-dd". */
    $mkDate(date: DateInput): string {
      return formatClinicTime(date, "yyyy-mm-dd");
    }

    $compareFn(left: unknown, op: string, right: unknown): boolean | undefined {
      return format.compareFn(left, op, right);
    }

    /** Without an argument, the current time in milliseconds; else "Jan 5, 2024 3:07PM" on the clinic's clock. */
    $mkDateTime(): number;
    $mkDateTime(milliseconds: DateInput): string;
    $mkDateTime(...args: [] | [DateInput]): number | string {
      if (args.length === 0) return lib.datetime.now();
      return formatClinicTime(args[0], DATE_TIME_MASK);
    }

    /** "15-07-09" on the clinic's clock. */
    $mkTime(milliseconds: DateInput): string {
      return formatClinicTime(milliseconds, TIME_MASK);
    }

    $formatDate(date: DateInput | null | undefined): string {
      return format.formatDate(date);
    }

    $formatDateTime(date: DateInput | null | undefined): string {
      return format.formatDateTime(date);
    }

    $formatTimeString(time: string | null | undefined): string | undefined {
      return format.formatTimeString(time);
    }

    $formatTimeSlotString(slot: string): string {
      return format.formatTimeSlotString(slot);
    }

    $in(item: unknown, ...values: unknown[]): boolean {
      return values.some((value) => value === item);
    }

    /** Row numbers from 1. */
    $returnSerial(index: number): number {
      return index + 1;
    }

    $formatCurrency(amount: unknown): string | 0 {
      return format.formatCurrency(amount);
    }

    /** Callers pass a list's length, not the list. */
    $isEmptyArray(length: number): boolean {
      return length === 0;
    }

    $isEmptyString(value: unknown): boolean {
      return format.isEmptyString(value);
    }

    $computeAge(dateOfBirth: DateInput | null | undefined): string {
      return format.computeAge(dateOfBirth);
    }

    $getFullName(name: NameObject | string | null | undefined): string {
      return format.getFullName(name);
    }

    $makeNameObject(fullName: string): NameObject;
    $makeNameObject<V>(fullName: V): V;
    $makeNameObject(fullName: unknown): unknown {
      return format.makeNameObject(fullName);
    }

    $getProfileImage<V>(image: V): V | string {
      return image || DEFAULT_PROFILE_IMAGE;
    }

    /** The organisations checked in the user's settings record; empty without a record or a user. */
    $getAuthorizedOrganizationList(): string[] {
      let serial: string;
      try {
        serial = generateSerial(app.db, "getSerialForSettings");
      } catch (error) {
        if (error instanceof SerialSourceMissingError) return [];
        throw error;
      }
      const settings = app.db.find<AuthorizedOrganizationSettings & { serial?: string }>(
        "settings",
        (record) => record.serial === serial,
      )[0];
      return getAuthorizedOrganizationIds(settings);
    }

    $checkUserAccess(accessId: string | null | undefined): boolean {
      return checkUserAccess(getCurrentOrganization(app.db), accessId);
    }

    _isUserExistOnLocation(
      assignedUserList: readonly AssignedUser[] | null | undefined,
      userId: string,
    ): boolean {
      return isUserExistOnLocation(assignedUserList, userId, isCurrentUserAnAdmin());
    }

    $getWardListFilterByUserId(
      departmentList: readonly Department[] | null | undefined,
      userId: string,
    ): WardEntry[] {
      return getWardListFilterByUserId(departmentList, userId, isCurrentUserAnAdmin());
    }

    $isGreaterThanZero(value: number): boolean {
      return value > 0;
    }

    /** True for zero as well: screens use it for "nothing left". */
    $islessThanZero(value: number): boolean {
      return value <= 0;
    }
  }
  return CommonComputesElement;
};
