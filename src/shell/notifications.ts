// The root screen's notification socket: registration with the signed-in user's key, the local
// `in-app-notification` collection, the drawer list, system notifications with the chime, and the
// notify-single requests that screens send through their host's `ws`.
import "./notification-drawer";
import { html, type LitElement } from "lit";
import { state } from "lit/decorators.js";
import type { DbUsingMixin } from "../behaviors/db-using";
import { app } from "../core/app";
import { delay } from "../core/async/quillmarsh-stdlib";
import type { Constructor } from "../core/mixin";
import {
  classifyNotificationMessage,
  DEFAULT_RECONNECT_POLICY,
  type InAppNotification,
  notificationProtocol,
  notificationSocketAddress,
  type ReconnectPolicy,
  reconnectDelay,
} from "../core/notification-protocol";
import notificationIconUrl from "../widgets/assets/zav_logo.svg?url";
import notificationSoundUrl from "./assets/notification.wav?url&no-inline";
import { formatNotificationTime, type NotificationClearDetail } from "./notification-drawer";

export * from "../core/notification-protocol";
export type { NotificationClearDetail } from "./notification-drawer";

export const NOTIFICATION_COLLECTION = "in-app-notification";
export const GENERAL_NOTIFICATION_CATEGORY = "general";
export const NOTIFICATION_TITLE = "New Notification";

type NotificationConstructor = {
  new (title: string, options?: NotificationOptions): Notification;
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
};

type NotificationBase = Constructor<LitElement & DbUsingMixin>;

export function InAppNotifications<TBase extends NotificationBase>(Base: TBase) {
  class InAppNotificationsElement extends Base {
    /** The stored notifications of category "general", oldest first; the drawer lists them. */
    @state() generalNotification: InAppNotification[] = [];
    /** Whether the drawer's "General" group is open. */
    @state() generalNotificationOpened = true;
    @state() notificationDrawerOpen = false;
    /** The one socket; screens send through it. Null while there is none (signed out). */
    ws: WebSocket | null = null;
    /** The service's last successful registration reply; kept, not read. */
    notificationRegistration: Record<string, unknown> | null = null;
    notificationReconnectPolicy: ReconnectPolicy = { ...DEFAULT_RECONNECT_POLICY };

    _notificationSocketWanted = false;
    _notificationReconnectAttempt = 0;
    _notificationReconnectTimer: ReturnType<typeof setTimeout> | null = null;

    /** Opens the socket for the signed-in user; once per sign-in, reopened when the connection is lost. */
    inAppNotificationSystemInitiate(): void {
      if (this._notificationSocketWanted) return;
      if (!this.getCurrentUser()?.apiKey) return;
      this._notificationSocketWanted = true;
      this._notificationReconnectAttempt = 0;
      this.updateNotificationView();
      this._openNotificationSocket();
    }

    /** Closes the socket for good (logout): the next user receives nothing meant for this one. */
    inAppNotificationSystemClose(): void {
      this._notificationSocketWanted = false;
      if (this._notificationReconnectTimer !== null) clearTimeout(this._notificationReconnectTimer);
      this._notificationReconnectTimer = null;
      const socket = this.ws;
      this.ws = null;
      if (socket && socket.readyState !== WebSocket.CLOSED) socket.close(1000, "logout");
      this.notificationRegistration = null;
      this.generalNotification = [];
      this.notificationDrawerOpen = false;
    }

    _openNotificationSocket(): void {
      const address = notificationSocketAddress(app.mode, app.config.variableConfigs);
      if (!address) return;
      let socket: WebSocket;
      try {
        socket = new WebSocket(address, [
          notificationProtocol.subProtocol,
          notificationProtocol.fallbackSubProtocol,
        ]);
      } catch {
        this._scheduleNotificationReconnect();
        return;
      }
      this.ws = socket;
      // Events of a socket that was replaced or closed at logout are not ours any more.
      socket.addEventListener("open", () => {
        if (socket === this.ws) this.inAppNotificationRegister();
      });
      socket.addEventListener("message", (event) => {
        if (socket === this.ws && this._notificationSocketWanted) this.inAppNotificationMessageHandler(event);
      });
      socket.addEventListener("close", (event) => {
        if (socket !== this.ws || !this._notificationSocketWanted) return;
        if (event.code === notificationProtocol.refusedCloseCode) {
          this._notificationSocketWanted = false;
          return;
        }
        this._scheduleNotificationReconnect();
      });
    }

    _scheduleNotificationReconnect(): void {
      if (!this._notificationSocketWanted || this._notificationReconnectTimer !== null) return;
      const wait = reconnectDelay(this._notificationReconnectAttempt, this.notificationReconnectPolicy);
      this._notificationReconnectAttempt += 1;
      this._notificationReconnectTimer = delay(wait, () => {
        this._notificationReconnectTimer = null;
        if (this._notificationSocketWanted) this._openNotificationSocket();
      });
    }

    /** Sends the registration: the registration operation with the signed-in user's key. */
    inAppNotificationRegister(): void {
      const socket = this.ws;
      if (!socket || socket.readyState !== WebSocket.OPEN) return;
      const apiKey = this.getCurrentUser()?.apiKey;
      if (!apiKey) {
        this.inAppNotificationSystemClose();
        return;
      }
      socket.send(JSON.stringify({ operation: notificationProtocol.registerOperation, apiKey }));
    }

    inAppNotificationMessageHandler(event: MessageEvent): void {
      const incoming = classifyNotificationMessage(event.data);
      if (incoming.kind === "registration") {
        if (!incoming.successful) return;
        this.notificationRegistration = incoming.reply;
        this._notificationReconnectAttempt = 0;
      } else if (incoming.kind === "notification") {
        this._sessionDb.insert(NOTIFICATION_COLLECTION, incoming.record);
        this.updateNotificationView();
        this.showNotification(incoming.record);
      }
    }

    updateNotificationView(): void {
      this.generalNotification = this._sessionDb.find<InAppNotification>(
        NOTIFICATION_COLLECTION,
        (record) => record.category === GENERAL_NOTIFICATION_CATEGORY,
      );
    }

    /** A system notification with the chime; an alert where the web view has no notifications. */
    showNotification(record: InAppNotification): void {
      const body = typeof record.message === "string" ? record.message : "";
      const timestamp = Number(record.createdDateTimeStamp);
      // `timestamp` and `sound` are not in the DOM typings; browsers that know them use them.
      const options = {
        body,
        icon: notificationIconUrl,
        timestamp: Number.isFinite(timestamp) ? timestamp : undefined,
        sound: notificationSoundUrl,
      } as NotificationOptions;
      const Api = (globalThis as { Notification?: NotificationConstructor }).Notification;
      if (typeof Api !== "function") {
        window.alert(body);
        return;
      }
      const announce = () => {
        this._showSystemNotification(Api, options);
        this._playNotificationSound();
      };
      if (Api.permission === "granted") announce();
      else if (Api.permission === "default") {
        Promise.resolve(Api.requestPermission()).then(
          (answer) => {
            if (answer === "granted") announce();
          },
          () => {},
        );
      }
    }

    _showSystemNotification(Api: NotificationConstructor, options: NotificationOptions): void {
      try {
        new Api(NOTIFICATION_TITLE, options);
      } catch {
        // Web views that only allow notifications from the service worker.
        navigator.serviceWorker?.ready
          .then((registration) => registration.showNotification(NOTIFICATION_TITLE, options))
          .catch(() => {});
      }
    }

    _playNotificationSound(): void {
      const audio = new Audio(notificationSoundUrl);
      audio.play().catch(() => {
        // Blocked until the user has interacted with the page; the notification still shows.
      });
    }

    /** The clear button of a drawer card: the notification is removed from the store and the list. */
    markAsRead(event: { detail: NotificationClearDetail }): void {
      const { record, index } = event.detail;
      if (typeof record?._id !== "number") return;
      this._sessionDb.remove(NOTIFICATION_COLLECTION, record._id);
      const list = [...this.generalNotification];
      const at =
        list[index]?._id === record._id ? index : list.findIndex((entry) => entry._id === record._id);
      if (at >= 0) list.splice(at, 1);
      this.generalNotification = list;
    }

    notificationToggleButtonPressed(_event?: Event): void {
      this.notificationDrawerOpen = !this.notificationDrawerOpen;
    }

    toggleGeneralNotification(): void {
      this.generalNotificationOpened = !this.generalNotificationOpened;
    }

    _formatDateTime(value: unknown): string {
      return formatNotificationTime(value);
    }

    /** Start-up hook of the root screen: the socket of a signed-in user. */
    _startNotificationSocket(): void {
      this.inAppNotificationSystemInitiate();
    }

    /** Content of the right drawer. */
    _renderNotificationDrawerContent(): unknown {
      return html`<notification-drawer
        .notifications=${this.generalNotification}
        .groupOpen=${this.generalNotificationOpened}
        @notification-clear=${(event: CustomEvent<NotificationClearDetail>) => this.markAsRead(event)}
        @notification-group-toggle=${() => this.toggleGeneralNotification()}
      ></notification-drawer>`;
    }

    override disconnectedCallback(): void {
      super.disconnectedCallback();
      this.inAppNotificationSystemClose();
    }
  }
  return InAppNotificationsElement;
}
