// Content of the right drawer: the "General" group with one card per stored notification.
// The root screen owns the drawer frame (title bar and close button) and the list itself.
import "@awesome.me/webawesome/dist/components/button/button.js";
import { css, html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { formatClinicTime } from "../core/clinic-day";
import { getFullName, type NameObject } from "../core/format";
import type { InAppNotification } from "../core/notification-protocol";

export const NO_NOTIFICATIONS_TEXT = "No New Notifications!";
export const NOTIFICATION_DATETIME_MASK = "dd mmm yyyy, hh:MM TT";

/** What a card's clear button reports: the entry's record and its position in the list. */
export interface NotificationClearDetail {
  record: InAppNotification;
  index: number;
}

/** The time of a card; nothing for an empty or unreadable value. */
export function formatNotificationTime(value: unknown): string {
  if (value === undefined || value === null || value === "" || value === 0) return "";
  if (typeof value !== "number" && typeof value !== "string" && !(value instanceof Date)) return "";
  try {
    return formatClinicTime(value, NOTIFICATION_DATETIME_MASK);
  } catch {
    return "";
  }
}

/** The sender as text: a name object is written out, anything else is shown as it is. */
export function senderText(sender: unknown): string {
  if (sender === undefined || sender === null) return "";
  if (typeof sender === "object") return getFullName(sender as NameObject);
  return String(sender);
}

@customElement("notification-drawer")
export class NotificationDrawer extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .group {
      width: 100%;
    }
    .empty {
      color: var(--wa-color-text-quiet);
      padding: 12px 4px;
    }
    ul {
      list-style: none;
      margin: 8px 0 0;
      padding: 0;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    li {
      border: 1px solid var(--wa-color-surface-border);
      border-radius: var(--wa-border-radius-m, 6px);
      padding: 8px 10px;
      background: var(--wa-color-surface-raised);
    }
    .time {
      font-size: 0.8rem;
      color: var(--wa-color-text-quiet);
    }
    .sender {
      font-weight: 600;
    }
    .message {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      margin: 4px 0;
    }
  `;

  @property({ attribute: false }) notifications: InAppNotification[] = [];
  /** Whether the "General" group is open. */
  @property({ type: Boolean }) groupOpen = true;

  private _toggleGroup(): void {
    this.dispatchEvent(new CustomEvent("notification-group-toggle", { bubbles: true, composed: true }));
  }

  private _clear(record: InAppNotification, index: number): void {
    this.dispatchEvent(
      new CustomEvent<NotificationClearDetail>("notification-clear", {
        detail: { record, index },
        bubbles: true,
        composed: true,
      }),
    );
  }

  private _renderList() {
    if (this.notifications.length === 0) return html`<div class="empty">${NO_NOTIFICATIONS_TEXT}</div>`;
    return html`<ul>
      ${this.notifications.map(
        (record, index) =>
          html`<li class="card">
            <div class="time">${formatNotificationTime(record.createdDateTimeStamp)}</div>
            <div class="sender">${senderText(record.sender)}</div>
            <div class="message">${typeof record.message === "string" ? record.message : ""}</div>
            <wa-button size="s" appearance="outlined" class="clear" @click=${() => this._clear(record, index)}
              >Clear</wa-button
            >
          </li>`,
      )}
    </ul>`;
  }

  protected override render() {
    return html`
      <wa-button
        class="group"
        appearance="plain"
        aria-expanded=${this.groupOpen ? "true" : "false"}
        @click=${this._toggleGroup}
        >General</wa-button
      >
      ${this.groupOpen ? this._renderList() : nothing}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "notification-drawer": NotificationDrawer;
  }
}
