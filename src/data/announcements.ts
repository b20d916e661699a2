// The announcements that the service shows in its patient app, as its own administrators keep them:
// the list, a new or changed announcement, who may keep them, and the hand-over to the editor.
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import type { SessionUser } from "../core/session";
import { type Announcement as ActiveAnnouncement, readAnnouncements } from "./active-announcements";
import { askService, type ServiceCaller, ServiceRefusal } from "./service";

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

/** Whether the signed-in user keeps the announcements: the service decides, by its own list. */
export const ANNOUNCEMENT_ADMIN_CHECK_ENDPOINT = "/halvo--announcement--am-i-admin";

export function readAnnouncementAdminReply(data: unknown): { isAnnouncementAdmin: boolean } | null {
  if (typeof data !== "object" || data === null) return null;
  return { isAnnouncementAdmin: (data as { isAnnouncementAdmin?: unknown }).isAnnouncementAdmin === true };
}

export async function askIsAnnouncementAdmin(caller: ServiceCaller, apiKey: string): Promise<boolean> {
  const reply = await askService(
    caller,
    ANNOUNCEMENT_ADMIN_CHECK_ENDPOINT,
    { apiKey },
    readAnnouncementAdminReply,
  );
  return reply.isAnnouncementAdmin;
}

/**
 * The entry check of both announcement screens: the signed-in user when the service names them an
 * administrator of the announcements. Anybody else is sent to the not-found page; without a session,
 * or when the service cannot be asked (the user was told), nothing is shown.
 */
export async function admittedAnnouncementUser(
  caller: ServiceCaller,
  db: DatabaseEngine,
  host: { navigateToPage(path: string): void } | null,
): Promise<StoredDocument<SessionUser> | null> {
  const users = db.find<SessionUser>("user");
  if (users.length !== 1 || !users[0].apiKey) return null;
  let admitted: boolean;
  try {
    admitted = await askIsAnnouncementAdmin(caller, users[0].apiKey);
  } catch (error) {
    if (!(error instanceof ServiceRefusal)) return null;
    admitted = false;
  }
  if (!admitted) {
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
