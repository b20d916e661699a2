// The active announcements the dashboard shows, as the service lists them. Apart from the
// dashboard's figures: the account calls read them, and the login form loads those calls.
import { isRecord } from "../core/helpers";

export const ACTIVE_ANNOUNCEMENTS_ENDPOINT = "/halvo--announcement--get-active";

export interface Announcement {
  name: string;
  content: string;
  link: string;
  createdDatetimeStamp: number;
  [key: string]: unknown;
}

/** The announcements of a reply, newest first; equal stamps keep the server's order. */
export function readAnnouncements(data: unknown): Announcement[] {
  if (!Array.isArray(data)) return [];
  const list = data.filter(isRecord).map((entry) => ({
    ...entry,
    name: typeof entry.name === "string" ? entry.name : "",
    content: typeof entry.content === "string" ? entry.content : "",
    link: typeof entry.link === "string" ? entry.link : "",
    createdDatetimeStamp: stampOf(entry.createdDatetimeStamp),
  }));
  return list.sort((a, b) => b.createdDatetimeStamp - a.createdDatetimeStamp);
}

function stampOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
