// The announcements that the service shows in its patient app, as its own administrators keep them:
// the list, a new or changed announcement, who may keep them, and the hand-over to the editor.
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import type { SessionUser } from "../core/session";
import { type Announcement as ActiveAnnouncement, readAnnouncements } from "./dashboard";

export const ALL_ANNOUNCEMENTS_ENDPOINT = "/halvo--announcement--get-all";
export const SAVE_ANNOUNCEMENT_ENDPOINT = "/halvo--announcement--save";
export const ANNOUNCEMENT_PANEL_ROUTE = "#/announcement-admin-panel";
export const ANNOUNCEMENT_EDITOR_ROUTE = "#/add-or-update-announcement";
/** No page record holds it, so the shell shows its not-found page. */
export const NOT_FOUND_ROUTE = "#/page-error-404";
export const CONTENT_PREVIEW_LENGTH = 30;
export const CONTENT_PREVIEW_CLOSING = "...)";

export interface Announcement extends ActiveAnnouncement {
  createdByUserId?: string;
  endedDatetimeStamp?: number;
  isActive: boolean;
  serialNumber?: number;
  lastModifiedDatetimeStamp?: number;
}

export function makeNewAnnouncement(user: SessionUser | null, now: number): Announcement {
  return {
    createdDatetimeStamp: now,
    createdByUserId: user?.idOnServer ?? "",
    endedDatetimeStamp: 0,
    isActive: true,
    name: "",
    content: "",
    link: "",
  };
}

/** Every announcement of a reply, newest first (equal stamps keep the server's order). */
export function readAllAnnouncements(data: unknown): Announcement[] {
  return readAnnouncements(data).map((entry) => ({ ...entry, isActive: entry.isActive === true }));
}

/** "(" with the first 30 characters of the content and the closing text. */
export function contentPreview(content: unknown): string {
  const body = typeof content === "string" ? content.slice(0, CONTENT_PREVIEW_LENGTH) : "";
  return `(${body}${CONTENT_PREVIEW_CLOSING}`;
}

/**
 * The administrators' e-mail addresses from the build setting VITE_ANNOUNCEMENT_ADMIN_EMAILS
 * (comma separated), lower-cased. Read at each call so a test can change it.
 */
export function announcementAdminEmails(): string[] {
  const value: unknown = import.meta.env?.VITE_ANNOUNCEMENT_ADMIN_EMAILS;
  if (typeof value !== "string") return [];
  return value
    .split(",")
    .map((email) => email.trim().toLowerCase())
    .filter(Boolean);
}

export function isAnnouncementAdmin(user: SessionUser | null): boolean {
  const email = typeof user?.email === "string" ? user.email.trim().toLowerCase() : "";
  return email !== "" && announcementAdminEmails().includes(email);
}

/**
 * The entry check of both announcement screens: the single signed-in user when an administrator.
 * Anybody else is sent to the not-found page; without exactly one user nothing happens.
 */
export function admittedAnnouncementUser(
  db: DatabaseEngine,
  host: { navigateToPage(path: string): void } | null,
): StoredDocument<SessionUser> | null {
  const users = db.find<SessionUser>("user");
  if (users.length !== 1) return null;
  if (!isAnnouncementAdmin(users[0])) {
    host?.navigateToPage(NOT_FOUND_ROUTE);
    return null;
  }
  return users[0];
}

// The panel hands the announcement to update to the editor in memory only, as a global value.
declare global {
  var __SelectedAnnouncementObject: Announcement | null | undefined;
}

export function setSelectedAnnouncement(announcement: Announcement | null): void {
  globalThis.__SelectedAnnouncementObject = announcement;
}

export function selectedAnnouncement(): Announcement | null {
  return globalThis.__SelectedAnnouncementObject ?? null;
}
