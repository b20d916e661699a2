// @ts-check
// Messages between users: message requests, the user search of the message and notification
// screens, SMS to a user found by that search, the announcements' administration, the
// administrators' contact cards and a doctor's assistants.
//
// Tables (besides those of account.mjs):
//   shared-messages       message requests as the client builds them; the server keeps who sent
//                         them, to whom, and every log entry once written
//   announcements         { serialNumber, name, content, link, isActive, createdDatetimeStamp, ... }
//                         (settings.mjs answers the dashboard's active ones)
//   announcement-admins   { email }: the identities that may keep the announcements
//   member-contacts       { serial, organizationId, name, designation, phone, email, ... }
//   doctor-assistants     { doctorUserId, assistantUserId, createdDatetimeStamp }
//
// Who may do what: a message request is written by its sender and answered (accepted or
// canceled) once, by its recipient or withdrawn by its sender; both are members of its
// organisation. Contacts are listed to members and changed by administrators or holders of a
// role with "C020". Announcements are read and written only by the listed identities. A user who
// works as somebody's assistant keeps no assistants; every other signed-in user keeps their own.
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import {
  directoryFilter,
  holdsPrivilege,
  isRecord,
  memberOrganizationIds,
  membershipOf,
  requireMembership,
  sessionUser,
  text,
} from "./access.mjs";
import { endpoints as chartEndpoints } from "./patient-chart.mjs";
/** @import { Body, Endpoints, RequestInfo, Row, State, User } from "../types" */

export const CONTACT_PRIVILEGE = "C020";
const MAX_SEARCH_RESULTS = 20;
const MIN_SEARCH_LENGTH = 2;
const MAX_TEXT = 2000;
const MAX_SHORT_TEXT = 200;
const MAX_KEYWORDS = 20;

/** @param {string} prefix */
const newSerial = (prefix) => `${prefix}-${randomBytes(8).toString("hex")}`;

/** @param {string | Row | null | undefined} name */
function nameText(name) {
  if (typeof name === "string") return name.trim();
  if (!isRecord(name)) return "";
  const honorifics = text(name.honorifics);
  const rest = [name.first, name.middle, name.last].map(text).filter(Boolean).join(" ");
  return honorifics ? `${honorifics}. ${rest}`.trim() : rest;
}

/**
 * @param {State} state
 * @param {unknown} id
 */
const userById = (state, id) =>
  typeof id === "string" && id ? state.table("users").find((u) => u.idOnServer === id) : undefined;

/**
 * @param {unknown} value
 * @param {string} field
 */
function boundedText(value, field, max = MAX_TEXT) {
  if (value === null || value === undefined) return "";
  if (typeof value !== "string") throw new ApiError("VALIDATION_ERROR", `${field} must be a text.`);
  if (value.length > max)
    throw new ApiError("VALIDATION_ERROR", `${field} may have at most ${max} characters.`);
  return value;
}

/**
 * What a search hands out of a user: never a hash or a key.
 * @param {Row} user
 */
const foundUser = (user) => ({
  idOnServer: user.idOnServer,
  serial: user.serial,
  name: nameText(user.name),
  phone: text(user.phone),
  email: text(user.email),
});

/**
 * @param {State} state
 * @param {User} caller
 * @param {unknown} query
 * @param {(user: User) => boolean} [keep]
 */
function searchUsers(state, caller, query, keep = () => true) {
  const wanted = text(query).toLowerCase();
  if (wanted.length < MIN_SEARCH_LENGTH)
    throw new ApiError("VALIDATION_ERROR", `Please type at least ${MIN_SEARCH_LENGTH} characters to search.`);
  const shown = directoryFilter(state, caller, wanted);
  const found = [];
  for (const user of state.table("users")) {
    if (user.isEnabled === false || !keep(user)) continue;
    if (!shown(user, [nameText(user.name), user.email, user.phone])) continue;
    found.push(user);
    if (found.length === MAX_SEARCH_RESULTS) break;
  }
  return found;
}

// ---- Message requests -------------------------------------------------------------------------

const MESSAGES = "shared-messages";
/** @param {Row} message */
const lastLog = (message) => (message.logs.length > 0 ? message.logs[message.logs.length - 1] : null);
/** @param {Row} message */
const isPending = (message) => lastLog(message)?.type === "request";
/** @param {Row} message */
const senderId = (message) => message.requestFrom?.userId;
/** @param {Row} message */
const recipientId = (message) => message.requestTo?.idOnServer;

/** @param {Row} entry */
function cleanLog(entry) {
  if (!isRecord(entry)) throw new ApiError("VALIDATION_ERROR", "A log entry is not valid.");
  /** @type {Row} */
  const log = {
    type: entry.type,
    createdDatetimeStamp: Number.isFinite(entry.createdDatetimeStamp)
      ? entry.createdDatetimeStamp
      : Date.now(),
    by: entry.by,
    name: boundedText(entry.name, "The log's name", MAX_SHORT_TEXT),
    isDone: true,
  };
  if (entry.class === "success" || entry.class === "danger") log.class = entry.class;
  return log;
}

/**
 * @param {State} state
 * @param {User} caller
 * @param {Row} message
 */
function createMessage(state, caller, message) {
  const organizationId = text(message.organizationId);
  requireMembership(state, organizationId, caller);
  if (senderId(message) !== caller.idOnServer)
    throw new ApiError("ACCESS_DENIED", "A request can only be sent in your own name.");
  const recipient = userById(state, recipientId(message));
  if (!recipient) throw new ApiError("USER_NOT_FOUND", "Select recipient name first!");
  if (recipient.idOnServer === caller.idOnServer)
    throw new ApiError("VALIDATION_ERROR", "You cannot send a request to yourself.");
  if (!membershipOf(state, organizationId, recipient.idOnServer))
    throw new ApiError("NOT_A_MEMBER", "The recipient is not a member of this organization.");
  const logs = Array.isArray(message.logs) ? message.logs.map(cleanLog) : [];
  if (logs.length !== 1 || logs[0].type !== "request" || logs[0].by !== caller.idOnServer)
    throw new ApiError("VALIDATION_ERROR", "A new request starts with its request entry.");
  delete logs[0].class;
  const now = Date.now();
  /** @type {Row} */
  const stored = {
    ...structuredClone(message),
    serial: text(message.serial),
    organizationId,
    createdByUserSerial: caller.serial,
    requestFrom: { userId: caller.idOnServer, name: caller.name, email: caller.email, phone: caller.phone },
    requestTo: foundUser(recipient),
    data: boundedText(message.data, "The message"),
    dataSubject: boundedText(message.dataSubject, "The subject", MAX_SHORT_TEXT),
    createdDatetimeStamp: Number.isFinite(message.createdDatetimeStamp) ? message.createdDatetimeStamp : now,
    lastModifiedDatetimeStamp: now,
    logs,
  };
  delete stored.apiKey;
  state.table(MESSAGES).push(stored);
}

/**
 * An answer appends one entry, by the caller, to a request that is still pending.
 * @param {User} caller
 * @param {Row} stored
 * @param {Row} message
 */
function answerMessage(caller, stored, message) {
  const isSender = senderId(stored) === caller.idOnServer;
  const isRecipient = recipientId(stored) === caller.idOnServer;
  if (!isSender && !isRecipient)
    throw new ApiError("ACCESS_DENIED", "Only the sender or the recipient may answer this request.");
  if (!isPending(stored)) throw new ApiError("REQUEST_CLOSED", "This request has already been answered.");
  const logs = Array.isArray(message.logs) ? message.logs : [];
  if (logs.length !== stored.logs.length + 1)
    throw new ApiError("VALIDATION_ERROR", "An answer adds exactly one log entry.");
  const added = cleanLog(logs[logs.length - 1]);
  if (added.by !== caller.idOnServer)
    throw new ApiError("ACCESS_DENIED", "You can only answer in your own name.");
  if (added.type === "accepted" && !isRecipient)
    throw new ApiError("ACCESS_DENIED", "Only the recipient may accept this request.");
  if (added.type !== "accepted" && added.type !== "canceled")
    throw new ApiError("VALIDATION_ERROR", "A request is answered by accepting or canceling it.");
  added.class = added.type === "accepted" ? "success" : "danger";
  stored.logs.push(added);
  stored.buttonState = {
    ...(isRecord(stored.buttonState) ? stored.buttonState : {}),
    hideAcceptButton: true,
    hideCancelButton: true,
  };
  stored.lastModifiedDatetimeStamp = Date.now();
}

/** @param {Row[]} list */
const newestFirst = (list) =>
  [...list].sort((a, b) => (b.createdDatetimeStamp ?? 0) - (a.createdDatetimeStamp ?? 0));

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {User} caller
 * @param {string} messageType
 */
function messagesOf(state, organizationId, caller, messageType) {
  const own = messageType === "received" ? recipientId : senderId;
  return state
    .table(MESSAGES)
    .filter((m) => m.organizationId === organizationId && own(m) === caller.idOnServer);
}

/**
 * @param {Row[]} list
 * @param {string} key
 */
function distinctBy(list, key) {
  const seen = new Map();
  for (const entry of list) if (entry[key] && !seen.has(entry[key])) seen.set(entry[key], entry);
  return [...seen.values()];
}

/**
 * @param {Row} list
 * @param {Row} parameters
 */
function filteredMessages(list, parameters) {
  const from = Number(parameters.dateCreatedFrom) || 0;
  const to = Number(parameters.dateCreatedTo) || 0;
  const keywords = Array.isArray(parameters.searchKeywordList)
    ? parameters.searchKeywordList
        .slice(0, MAX_KEYWORDS)
        .filter((k) => typeof k === "string" && k !== "")
        .map((k) => k.toLowerCase())
    : [];
  return list.filter((/** @type {Row} */ m) => {
    if (parameters.showOnlyPending === true && !isPending(m)) return false;
    if (from && (m.createdDatetimeStamp ?? 0) < from) return false;
    if (to && (m.createdDatetimeStamp ?? 0) > to) return false;
    if (typeof parameters.requestedToUser === "string" && recipientId(m) !== parameters.requestedToUser)
      return false;
    if (typeof parameters.receivedFromUser === "string" && senderId(m) !== parameters.receivedFromUser)
      return false;
    const subject = String(m.dataSubject ?? "").toLowerCase();
    return keywords.every((keyword) => subject.includes(keyword));
  });
}

// ---- Announcements ----------------------------------------------------------------------------

/**
 * @param {State} state
 * @param {Row} apiKey
 */
function requireAnnouncementAdmin(state, apiKey) {
  const caller = sessionUser(state, apiKey);
  if (!isAnnouncementAdmin(state, caller))
    throw new ApiError("ACCESS_DENIED", "You may not manage the announcements.");
  return caller;
}

/**
 * Who keeps the announcements is the service's to say: the identities of its table, and those its
 * setting DEV_SERVICE_ANNOUNCEMENT_ADMIN_EMAILS names (comma separated). No client holds the list.
 * @param {State} state
 * @param {Row} caller
 */
function isAnnouncementAdmin(state, caller) {
  const email = text(caller.email).trim().toLowerCase();
  if (!email) return false;
  const configured = (process.env.DEV_SERVICE_ANNOUNCEMENT_ADMIN_EMAILS ?? "")
    .split(",")
    .map((entry) => entry.trim().toLowerCase());
  return (
    configured.includes(email) ||
    state.table("announcement-admins").some((a) => text(a.email).trim().toLowerCase() === email)
  );
}

/** @param {unknown} value */
function checkedLink(value) {
  const link = boundedText(value, "The link", MAX_SHORT_TEXT).trim();
  if (link === "") return "";
  let url;
  try {
    url = new URL(link);
  } catch {
    throw new ApiError("VALIDATION_ERROR", "The link must be a full web address (https://...).");
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new ApiError("VALIDATION_ERROR", "The link must be a web address (https://...).");
  return link;
}

// ---- Contacts and assistants ------------------------------------------------------------------

/**
 * @param {State} state
 * @param {string} organizationId
 * @param {User} caller
 */
function requireContactManager(state, organizationId, caller) {
  const membership = requireMembership(state, organizationId, caller);
  if (!holdsPrivilege(state, membership, CONTACT_PRIVILEGE))
    throw new ApiError("ACCESS_DENIED", "You may not change the contacts of this organization.");
}

const ASSISTANTS = "doctor-assistants";
/**
 * @param {State} state
 * @param {Row} doctorUserId
 */
const assistantIdsOf = (state, doctorUserId) =>
  state
    .table(ASSISTANTS)
    .filter((a) => a.doctorUserId === doctorUserId)
    .map((a) => a.assistantUserId);

/**
 * @param {State} state
 * @param {User} caller
 * @param {Row} user
 */
function assistantRow(state, caller, user) {
  return {
    ...foundUser(user),
    flags: { isDoctorsAssistant: assistantIdsOf(state, caller.idOnServer).includes(user.idOnServer) },
  };
}

/**
 * @param {State} state
 * @param {Row} apiKey
 */
function requireDoctor(state, apiKey) {
  const caller = sessionUser(state, apiKey);
  if (
    caller.isUsingAsAssistant === true ||
    state.table(ASSISTANTS).some((a) => a.assistantUserId === caller.idOnServer)
  )
    throw new ApiError("ACCESS_DENIED", "An assistant cannot keep assistants.");
  return caller;
}

/**
 * @param {State} state
 * @param {User} caller
 * @param {unknown} assistantId
 */
function requireAssistantCandidate(state, caller, assistantId) {
  const user = userById(state, assistantId);
  if (!user || user.isEnabled === false) throw new ApiError("USER_NOT_FOUND", "This user does not exist.");
  if (user.idOnServer === caller.idOnServer)
    throw new ApiError("VALIDATION_ERROR", "You cannot be your own assistant.");
  // Being someone's assistant is their choice: only a colleague of an organisation the assistant
  // joined may name them one.
  const theirs = memberOrganizationIds(state, user);
  if (![...memberOrganizationIds(state, caller)].some((id) => theirs.has(id)))
    throw new ApiError(
      "USER_CONSENT_REQUIRED",
      "Only a member of one of your organizations can be your assistant. Ask them to join it first.",
    );
  return user;
}

const previousSms = chartEndpoints["/send-individual-sms"];

// ---- Endpoints --------------------------------------------------------------------------------

/** @type {Endpoints} */
export const endpoints = {
  /**
   * Users by name, e-mail or phone. Asks for a session, so the directory is not open to anybody.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-search-for-notification": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    return searchUsers(state, caller, body.searchString).map(foundUser);
  },

  /**
   * Without a phone number the SMS goes to the phone of the user named by `receiverUserId`.
   * @param {Body} body
   * @param {State} state
   * @param {RequestInfo} [request]
   */
  "/send-individual-sms": (body, state, request) => {
    if (body.phoneNumber !== null && body.phoneNumber !== undefined) return previousSms(body, state, request);
    sessionUser(state, body.apiKey);
    const receiver = userById(state, body.receiverUserId);
    if (!receiver) throw new ApiError("USER_NOT_FOUND", "Please choose whom to send the SMS to.");
    const phoneNumber = text(receiver.phone).replaceAll("-", "");
    if (!/^\d{11}$/.test(phoneNumber))
      throw new ApiError("INVALID_PHONE_NUMBER", "This user has no phone number to send an SMS to.");
    return previousSms({ ...body, phoneNumber }, state, request);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-shared-message-list": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, caller);
    return {
      requestedMessageList: newestFirst(messagesOf(state, body.organizationId, caller, "requested")),
      receivedMessageList: newestFirst(messagesOf(state, body.organizationId, caller, "received")),
    };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-shared-message-user-list": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, caller);
    const sent = messagesOf(state, body.organizationId, caller, "requested");
    const received = messagesOf(state, body.organizationId, caller, "received");
    return {
      requestedToUserList: distinctBy(
        sent.map((m) => ({ idOnServer: recipientId(m), name: m.requestTo.name, phone: m.requestTo.phone })),
        "idOnServer",
      ),
      receivedFromUserList: distinctBy(
        received.map((m) => ({ userId: senderId(m), name: m.requestFrom.name, phone: m.requestFrom.phone })),
        "userId",
      ),
    };
  },

  /**
   * The tab's requests within the bounds (0: none), from or to the user, with every keyword in the subject.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--get-filtered-shared-message-list": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, caller);
    const parameters = isRecord(body.searchParameters) ? body.searchParameters : {};
    const type = parameters.messageType === "received" ? "received" : "requested";
    return newestFirst(filteredMessages(messagesOf(state, body.organizationId, caller, type), parameters));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--set-shared-message": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    const message = body.newData;
    if (!isRecord(message) || text(message.serial) === "")
      throw new ApiError("VALIDATION_ERROR", "The request is missing.");
    const stored = state.table(MESSAGES).find((m) => m.serial === text(message.serial));
    if (stored) answerMessage(caller, stored, message);
    else createMessage(state, caller, message);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--announcement--am-i-admin": (body, state) => ({
    isAnnouncementAdmin: isAnnouncementAdmin(state, sessionUser(state, body.apiKey)),
  }),

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--announcement--get-all": (body, state) => {
    requireAnnouncementAdmin(state, body.apiKey);
    return structuredClone(state.table("announcements"));
  },

  /**
   * A new announcement (no `serialNumber`) or a change of the one with that number.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo--announcement--save": (body, state) => {
    const caller = requireAnnouncementAdmin(state, body.apiKey);
    const announcement = body.announcement;
    if (!isRecord(announcement)) throw new ApiError("VALIDATION_ERROR", "The announcement is missing.");
    const name = boundedText(announcement.name, "The name", MAX_SHORT_TEXT).trim();
    if (name === "") throw new ApiError("VALIDATION_ERROR", "Please give the announcement a name.");
    const fields = {
      name,
      content: boundedText(announcement.content, "The content"),
      link: checkedLink(announcement.link),
      isActive: announcement.isActive === true,
      lastModifiedDatetimeStamp: Date.now(),
    };
    const table = state.table("announcements");
    if (announcement.serialNumber !== undefined && announcement.serialNumber !== null) {
      const stored = table.find((a) => a.serialNumber === announcement.serialNumber);
      if (!stored) throw new ApiError("ANNOUNCEMENT_NOT_FOUND", "This announcement does not exist.");
      Object.assign(stored, fields);
      return { serialNumber: stored.serialNumber };
    }
    const serialNumber = table.reduce((max, a) => Math.max(max, Number(a.serialNumber) || 0), 0) + 1;
    table.push({
      ...fields,
      serialNumber,
      createdDatetimeStamp: Number.isFinite(announcement.createdDatetimeStamp)
        ? announcement.createdDatetimeStamp
        : Date.now(),
      createdByUserId: caller.idOnServer,
      endedDatetimeStamp: 0,
    });
    return { serialNumber };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-zav-get-member-contact-details": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    requireMembership(state, body.organizationId, caller);
    return state.table("member-contacts").filter((c) => c.organizationId === body.organizationId);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-zav-add-member-contact-details": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    const contact = isRecord(body.memberData) ? body.memberData : {};
    const organizationId = text(contact.organizationId);
    requireContactManager(state, organizationId, caller);
    const name = boundedText(contact.name, "The name", MAX_SHORT_TEXT).trim();
    const phone = boundedText(
      contact.phone === null ? "" : String(contact.phone ?? ""),
      "The phone",
      20,
    ).trim();
    if (name === "") throw new ApiError("VALIDATION_ERROR", "Please type the contact's name.");
    if (!/^\+?\d{5,15}$/.test(phone))
      throw new ApiError("VALIDATION_ERROR", "Please type the contact's mobile number.");
    const stored = {
      serial: newSerial("MC"),
      createdDatetimeStamp: Number.isFinite(contact.createdDatetimeStamp)
        ? contact.createdDatetimeStamp
        : Date.now(),
      lastModifiedDatetimeStamp: Date.now(),
      createdByUserSerial: caller.serial,
      organizationId,
      name,
      phone,
      email: boundedText(contact.email, "The e-mail", MAX_SHORT_TEXT).trim(),
      designation: boundedText(contact.designation, "The designation", MAX_SHORT_TEXT).trim(),
    };
    state.table("member-contacts").push(stored);
    return { serial: stored.serial };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-zav-delete-member-contact-details": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    const contacts = state.table("member-contacts");
    const at = contacts.findIndex((c) => typeof body.serial === "string" && c.serial === body.serial);
    if (at < 0) throw new ApiError("CONTACT_NOT_FOUND", "This contact does not exist.");
    requireContactManager(state, contacts[at].organizationId, caller);
    contacts.splice(at, 1);
    return {};
  },

  /**
   * The caller's assistants whose name, e-mail or phone holds the text (all for an empty text).
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-doctor-assistant-search": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    const wanted = text(body.searchQuery).toLowerCase();
    const ids = assistantIdsOf(state, caller.idOnServer);
    return ids
      .map((id) => userById(state, id))
      .filter((user) => user !== undefined)
      .filter((user) =>
        [nameText(user.name), user.email, user.phone].some(
          (field) => typeof field === "string" && field.toLowerCase().includes(wanted),
        ),
      )
      .map((user) => assistantRow(state, caller, user));
  },

  /**
   * Users who may become the caller's assistants, each marked when it already is one.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-search-online": (body, state) => {
    const caller = sessionUser(state, body.apiKey);
    if (body.special !== "doctor-assistant-candidate")
      throw new ApiError("VALIDATION_ERROR", "Unknown kind of search.");
    return searchUsers(
      state,
      caller,
      body.searchQuery,
      (/** @type {User} */ user) => user.idOnServer !== caller.idOnServer,
    ).map((user) => assistantRow(state, caller, user));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-doctor-assistant-add": (body, state) => {
    const caller = requireDoctor(state, body.apiKey);
    const user = requireAssistantCandidate(state, caller, body.assistantId);
    if (!assistantIdsOf(state, caller.idOnServer).includes(user.idOnServer)) {
      state.table(ASSISTANTS).push({
        doctorUserId: caller.idOnServer,
        assistantUserId: user.idOnServer,
        createdDatetimeStamp: Date.now(),
      });
    }
    return { result: "ok" };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-doctor-assistant-remove": (body, state) => {
    const caller = requireDoctor(state, body.apiKey);
    const table = state.table(ASSISTANTS);
    const at = table.findIndex(
      (a) => a.doctorUserId === caller.idOnServer && a.assistantUserId === body.assistantId,
    );
    if (at < 0) throw new ApiError("NOT_AN_ASSISTANT", "This user is not one of your assistants.");
    table.splice(at, 1);
    return { result: "ok" };
  },
};

/**
 * The demo administrator keeps the announcements.
 * @param {State} state
 * @param {{ adminEmail: string }} demo
 */
export function seedMessagesDemo(state, { adminEmail }) {
  state.table("announcement-admins").push({ email: adminEmail });
}
