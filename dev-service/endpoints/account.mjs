// @ts-check
// Users and organisations: sign-up, verification codes, login, password recovery, and the
// organisations a user belongs to with the roles they can take there.
//
// Tables:
//   users                 { idOnServer, serial, email, phone, name, passwordHash, doctorAccessPinHash,
//                           isEnabled, isVerified, gender, dateOfBirth, roleList, address, employmentDetails }
//   sessions              { apiKey, userSerial, userId }            (shared with the shell endpoints)
//   verification-codes    { userId, emailOrPhone, code, expiresAt, attemptsLeft }
//   recovery-codes        { userId, codeHash, expiresAt }          (a password recovery under way)
//   outbox                { to, subject, text, time }              (what the service would mail or text)
//   organizations         { idOnServer, name, displayName, effectiveRegion, markAsPccOrganization,
//                           markAsNwdrOrganization, printSettings, roleList: [{ serial, title, privilegeList }] }
//   organization-members  { organizationId, userId, isAdmin, roleSerialList }
//   service-settings      { verificationDelivery, emailOrPhone? }   "dev": accounts (of that address, or all)
//                         are verified without a typed code
// Passwords and PINs are kept only as scrypt hashes; verification codes go to the console (the
// stand-in for the mail or SMS) and stay in their table for tests to read.
import { randomBytes, randomInt } from "node:crypto";
import { ApiError, RawReply } from "../envelope.mjs";
import {
  guessLimiter,
  hashSecret,
  isRecord,
  loginAccount,
  membershipOf,
  membersOf,
  sessionUser as requireSessionUser,
  revokeSessions,
  secretMatches,
  text,
} from "./access.mjs";

/** @import { AccessMap, Body, Endpoints, Membership, Row, State, User } from "../types" */

const CODE_LIFETIME_MS = 15 * 60 * 1000;
const CODE_ATTEMPTS = 5;
const GENDERS = ["male", "female", "other"];
const ROLE_TYPES = [
  "doctor",
  "physician-non-bmdc",
  "patient",
  "student",
  "community-health-worker",
  "clinic-owner",
  "pharmacist",
  "clinic-staff",
  "nurse",
];

const PHONE = /^\d{11}(?:-\d*)?$/;
const EMAIL = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*@[A-Za-z0-9_]+\.[A-Za-z0-9_]{2,3}$/;

// ---- Replies ---------------------------------------------------------------------------------

/**
 * An error envelope that carries more than name and message.
 * @param {string} name
 * @param {string} message
 * @param {Row} extra
 */
function errorReply(name, message, extra) {
  return new RawReply(200, JSON.stringify({ hasError: true, error: { name, message, ...extra } }));
}

// ---- Users -----------------------------------------------------------------------------------

/**
 * @param {State} state
 * @param {string} emailOrPhone
 */
function findUserByEmailOrPhone(state, emailOrPhone) {
  const wanted = text(emailOrPhone);
  if (!wanted) return undefined;
  const lower = wanted.toLowerCase();
  return state.table("users").find((u) => (u.email && u.email.toLowerCase() === lower) || u.phone === wanted);
}

/**
 * @param {State} state
 * @param {string} userId
 */
function findUserById(state, userId) {
  return typeof userId === "string" ? state.table("users").find((u) => u.idOnServer === userId) : undefined;
}

/**
 * @param {User} user
 * @param {Row} emailOrPhone
 */
function belongsToUser(user, emailOrPhone) {
  const wanted = text(emailOrPhone);
  return Boolean(wanted) && (user.email?.toLowerCase() === wanted.toLowerCase() || user.phone === wanted);
}

/** @param {State} state */
function nextUserNumber(state) {
  return state.table("users").length + 1001;
}

/**
 * Adds a user; the password and PIN are hashed here. Returns the stored record.
 * @param {State} state
 * @param {Row} fields
 */
export function addUser(state, fields) {
  const number = nextUserNumber(state);
  const emailOrPhone = text(fields.emailOrPhone);
  const isPhone = PHONE.test(emailOrPhone);
  const user = {
    idOnServer: fields.idOnServer ?? `user-${number}`,
    serial: fields.serial ?? `U${number}`,
    email: isPhone ? "" : emailOrPhone.toLowerCase(),
    phone: isPhone ? emailOrPhone : "",
    name: text(fields.fullName),
    passwordHash: fields.passwordHash ?? hashSecret(fields.password),
    doctorAccessPinHash: fields.doctorAccessPin ? hashSecret(fields.doctorAccessPin) : "",
    isEnabled: fields.isEnabled ?? true,
    isVerified: fields.isVerified ?? false,
    gender: fields.gender ?? "",
    dateOfBirth: fields.dateOfBirth ?? "",
    roleList: fields.roleList ?? [],
    address: fields.address ?? {},
    employmentDetails: fields.employmentDetails ?? {},
  };
  state.table("users").push(user);
  return user;
}

/**
 * The user object a sign-in hands out: never a hash.
 * @param {User} user
 * @param {Row} session
 */
function publicUser(user, session) {
  return {
    idOnServer: user.idOnServer,
    serial: user.serial,
    sessionSerial: session.sessionSerial,
    apiKey: session.apiKey,
    name: user.name,
    email: user.email,
    phone: user.phone,
    gender: user.gender,
    dateOfBirth: user.dateOfBirth,
    roleList: user.roleList,
  };
}

// ---- Sign-up checks, reported like a schema validator does -----------------------------------

/** @param {Body} body */
function signupProblems(body) {
  /** @type {Row[]} */
  const problems = [];
  /**
   * @param {string} path
   * @param {string} message
   */
  const add = (path, message) => problems.push({ message, path: [path] });
  const emailOrPhone = text(body.emailOrPhone);
  if (!PHONE.test(emailOrPhone) && !EMAIL.test(emailOrPhone))
    add("emailOrPhone", "Please enter a valid email address or an 11 digit phone number.");
  const password = typeof body.password === "string" ? body.password : "";
  if (password.length < 6 || password.length > 30)
    add("password", "The password must have 6 to 30 characters.");
  const fullName = text(body.fullName);
  if (fullName.length < 2 || fullName.length > 30)
    add("fullName", "The full name must have 2 to 30 characters.");
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text(body.dateOfBirth)) || Number.isNaN(Date.parse(body.dateOfBirth)))
    add("dateOfBirth", "Please enter your date of birth.");
  else if (text(body.dateOfBirth) > new Date().toISOString().slice(0, 10))
    add("dateOfBirth", "The date of birth cannot be in the future.");
  if (!GENDERS.includes(body.gender)) add("gender", "Please choose a gender.");
  if (!/^\d{4}$/.test(text(body.doctorAccessPin)))
    add("doctorAccessPin", "The PIN must be a 4 digit number.");
  const role = isRecord(body.selectedRole) ? body.selectedRole : {};
  if (!ROLE_TYPES.includes(role.roleType)) add("selectedRole", "Please choose a role.");
  const requiredData = Array.isArray(role.requiredData) ? role.requiredData : [];
  for (const item of requiredData) {
    if (!isRecord(item)) continue;
    if (text(item.value).length < 2) add(item.key, `${text(item.label) || item.key} is required!`);
  }
  if (role.roleType === "doctor") {
    const address = isRecord(body.address) ? body.address : {};
    const employment = isRecord(body.employmentDetails) ? body.employmentDetails : {};
    if (text(address.addressDistrict).length < 2) add("addressDistrict", "Disctrict is required!");
    if (text(address.subdistrictName).length < 2) add("subdistrictName", "Sub-Disctrict is required!");
    if (text(employment.serviceType).length < 2) add("serviceType", "Service Type is required!");
    if (text(employment.institutionName).length < 2)
      add("institutionName", "Current Institution Name is required!");
  }
  return problems;
}

/**
 * Keeps the role's own fields only, with trimmed values.
 * @param {Row} role
 */
function cleanRole(role) {
  return {
    roleType: role.roleType,
    roleName: text(role.roleName),
    isActivated: true,
    requiredData: (Array.isArray(role.requiredData) ? role.requiredData : [])
      .filter(isRecord)
      .map((item) => ({
        type: text(item.type),
        key: text(item.key),
        label: text(item.label),
        value: text(item.value),
      })),
  };
}

// ---- Verification codes -----------------------------------------------------------------------

/**
 * A setting for one address wins over one for every address.
 * @param {State} state
 * @param {string} emailOrPhone
 */
function verificationDelivery(state, emailOrPhone) {
  const settings = state.table("service-settings").filter((s) => typeof s.verificationDelivery === "string");
  const wanted = emailOrPhone.toLowerCase();
  const forAddress = settings.find(
    (s) => typeof s.emailOrPhone === "string" && s.emailOrPhone.toLowerCase() === wanted,
  );
  return (forAddress ?? settings.find((s) => s.emailOrPhone === undefined))?.verificationDelivery;
}

/**
 * @param {State} state
 * @param {User} user
 * @param {string} emailOrPhone
 */
function issueCode(state, user, emailOrPhone) {
  const codes = state.table("verification-codes");
  for (let i = codes.length - 1; i >= 0; i--) if (codes[i].userId === user.idOnServer) codes.splice(i, 1);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  codes.push({
    userId: user.idOnServer,
    emailOrPhone,
    code,
    expiresAt: Date.now() + CODE_LIFETIME_MS,
    attemptsLeft: CODE_ATTEMPTS,
  });
  console.log(`[dev-service] verification code for ${emailOrPhone}: ${code}`);
}

// ---- Organisations ----------------------------------------------------------------------------

/**
 * @param {Row} organization
 * @param {Membership} membership
 */
function rolesOffered(organization, membership) {
  const roles = Array.isArray(organization.roleList) ? organization.roleList : [];
  if (membership.isAdmin) return roles;
  const held = Array.isArray(membership.roleSerialList) ? membership.roleSerialList : [];
  return roles.filter((role) => held.includes(role.serial));
}

/**
 * The organisation as its member sees it.
 * @param {State} state
 * @param {Row} organization
 * @param {Membership} membership
 */
function organizationForUser(state, organization, membership) {
  const members = membersOf(state, organization.idOnServer);
  const roles = Array.isArray(organization.roleList) ? organization.roleList : [];
  return {
    idOnServer: organization.idOnServer,
    name: organization.name,
    displayName: organization.displayName ?? organization.name,
    effectiveRegion: organization.effectiveRegion ?? "",
    markAsPccOrganization: Boolean(organization.markAsPccOrganization),
    markAsNwdrOrganization: Boolean(organization.markAsNwdrOrganization),
    printSettings: organization.printSettings ?? {},
    isCurrentUserAnAdmin: Boolean(membership.isAdmin),
    isCurrentUserAMember: true,
    userRoleList: rolesOffered(organization, membership).map((role) => ({
      serial: role.serial,
      title: role.title,
    })),
    roleList: roles.map((role) => ({
      serial: role.serial,
      type: role.title,
      userList: members
        .filter((m) => Array.isArray(m.roleSerialList) && m.roleSerialList.includes(role.serial))
        .map((m) => ({ id: m.userId })),
    })),
  };
}

// ---- Endpoints --------------------------------------------------------------------------------

/** Signing in, signing up, verifying and recovering come before a session (see access.mjs). */
/** @type {AccessMap} */
export const access = {
  "/halvo-user-login": "public",
  "/halvo-user-public-signup": "public",
  "/halvo-user-send-account-verification-code": "public",
  "/halvo-user-verify-account": "public",
  "/halvo-user-recover-password": "public",
};

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-login": (body, state, request = {}) => {
    const user = findUserByEmailOrPhone(state, body.emailOrPhone);
    const guesses = guessLimiter(state, loginAccount(user, body.emailOrPhone), request.address);
    guesses.check();
    if (!user || !secretMatches(typeof body.password === "string" ? body.password : "", user.passwordHash)) {
      guesses.failed();
      throw new ApiError("USER_LOGIN_FAILED", "Incorrect email/phone or password.");
    }
    guesses.succeeded();
    const accountDetails = {
      isEnabled: user.isEnabled,
      isVerified: user.isVerified,
      userId: user.idOnServer,
    };
    if (!user.isVerified)
      return errorReply("USER_NOT_VERIFIED", "Your account is not verified yet.", { accountDetails });
    if (!user.isEnabled) return errorReply("USER_DISABLED", "Your account is disabled.", { accountDetails });
    const session = {
      apiKey: randomBytes(24).toString("hex"),
      sessionSerial: randomBytes(4).toString("hex"),
      userSerial: user.serial,
      userId: user.idOnServer,
      createdAt: Date.now(),
    };
    state.table("sessions").push(session);
    return publicUser(user, session);
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-public-signup": (body, state) => {
    const problems = signupProblems(body);
    if (problems.length > 0)
      return errorReply("VALIDATION_ERROR", problems[0].message, {
        validation: { isJoi: true, details: problems },
      });
    if (findUserByEmailOrPhone(state, body.emailOrPhone))
      throw new ApiError("USER_ALREADY_EXISTS", "An account with this email or phone number already exists.");
    const user = addUser(state, {
      emailOrPhone: body.emailOrPhone,
      password: body.password,
      fullName: body.fullName,
      doctorAccessPin: text(body.doctorAccessPin),
      gender: body.gender,
      dateOfBirth: text(body.dateOfBirth),
      roleList: [cleanRole(body.selectedRole)],
      address: isRecord(body.address) ? body.address : {},
      employmentDetails: isRecord(body.employmentDetails) ? body.employmentDetails : {},
    });
    return { userId: user.idOnServer };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-send-account-verification-code": (body, state) => {
    const user = findUserById(state, body.userId);
    if (!user) throw new ApiError("USER_NOT_FOUND", "The account could not be found.");
    if (user.isVerified) throw new ApiError("USER_ALREADY_VERIFIED", "This account is already verified.");
    if (!belongsToUser(user, body.emailOrPhone))
      throw new ApiError(
        "EMAIL_OR_PHONE_MISMATCH",
        "This email or phone number does not belong to the account.",
      );
    const isItEmail = Boolean(user.email) && user.email === text(body.emailOrPhone).toLowerCase();
    if (verificationDelivery(state, text(body.emailOrPhone)) === "dev") {
      user.isVerified = true;
      return { isItEmail, deliveryMode: "dev" };
    }
    issueCode(state, user, text(body.emailOrPhone));
    return { isItEmail, deliveryMode: isItEmail ? "email" : "sms" };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-verify-account": (body, state, request = {}) => {
    const user = findUserById(state, body.userId);
    if (!user) throw new ApiError("USER_NOT_FOUND", "The account could not be found.");
    // Counted across resent codes, so a new code gives no fresh guesses.
    const guesses = guessLimiter(state, `verify:${user.idOnServer}`, request.address);
    if (!belongsToUser(user, body.emailOrPhone))
      throw new ApiError(
        "EMAIL_OR_PHONE_MISMATCH",
        "This email or phone number does not belong to the account.",
      );
    const codes = state.table("verification-codes");
    const index = codes.findIndex((c) => c.userId === user.idOnServer);
    const entry = codes[index];
    if (!entry || entry.expiresAt < Date.now() || entry.attemptsLeft <= 0) {
      if (entry) codes.splice(index, 1);
      throw new ApiError(
        "VERIFICATION_CODE_EXPIRED",
        "The verification code has expired. Please log in to get a new one.",
      );
    }
    guesses.check();
    if (text(body.code) !== entry.code) {
      entry.attemptsLeft -= 1;
      guesses.failed();
      throw new ApiError("VERIFICATION_CODE_MISMATCH", "The verification code is not correct.");
    }
    guesses.succeeded();
    codes.splice(index, 1);
    user.isVerified = true;
    return {};
  },

  /**
   * Password recovery in two steps. With `recoveryEmailOrPhone` alone a code goes to that address
   * (the outbox and the console stand in for mail and SMS); with `recoveryCode` and `newPassword`
   * as well, the code sets the new password and ends every session of the account.
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-recover-password": (body, state, request = {}) => {
    const wanted = text(body.recoveryEmailOrPhone);
    if (!wanted) throw new ApiError("INVALID_EMAIL_OR_PHONE", "Please enter your email or phone number.");
    const user = findUserByEmailOrPhone(state, wanted);
    const codes = state.table("recovery-codes");
    if (body.recoveryCode !== undefined) {
      const guesses = guessLimiter(
        state,
        `recover:${user?.idOnServer ?? wanted.toLowerCase()}`,
        request.address,
      );
      guesses.check();
      const newPassword = typeof body.newPassword === "string" ? body.newPassword : "";
      if (newPassword.length < 6 || newPassword.length > 30)
        throw new ApiError("VALIDATION_ERROR", "The password must have 6 to 30 characters.");
      const at = user ? codes.findIndex((c) => c.userId === user.idOnServer) : -1;
      const entry = codes[at];
      if (!entry || entry.expiresAt < Date.now() || !user?.isEnabled) {
        guesses.failed();
        throw new ApiError(
          "RECOVERY_CODE_EXPIRED",
          "The recovery code has expired. Please ask for a new one.",
        );
      }
      if (!secretMatches(text(body.recoveryCode), entry.codeHash)) {
        guesses.failed();
        throw new ApiError("RECOVERY_CODE_MISMATCH", "The recovery code is not correct.");
      }
      guesses.succeeded();
      codes.splice(at, 1);
      user.passwordHash = hashSecret(newPassword);
      revokeSessions(state, user);
      return { message: "Your password has been changed. Please log in with the new one." };
    }
    // The same answer whether or not an account exists, so the reply tells nobody who has one.
    if (user?.isEnabled) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      for (let i = codes.length - 1; i >= 0; i--) if (codes[i].userId === user.idOnServer) codes.splice(i, 1);
      codes.push({
        userId: user.idOnServer,
        codeHash: hashSecret(code),
        expiresAt: Date.now() + CODE_LIFETIME_MS,
      });
      state.table("outbox").push({
        to: wanted,
        subject: "Your HALVO recovery code",
        text: `Your password recovery code is ${code}. It works for 15 minutes.`,
        time: Date.now(),
      });
      console.log(`[dev-service] password recovery code for ${wanted}: ${code}`);
    }
    return { message: `If an account uses ${wanted}, a recovery code has been sent to it.` };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-list-organizations-i-belong-to": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const organizationObjectList = [];
    for (const organization of state.table("organizations")) {
      const membership = membershipOf(state, organization.idOnServer, user.idOnServer);
      if (membership) organizationObjectList.push(organizationForUser(state, organization, membership));
    }
    return { organizationObjectList };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-role-details": (body, state) => {
    const user = requireSessionUser(state, body.apiKey);
    const organization = state.table("organizations").find((o) => o.idOnServer === body.organizationId);
    const membership = organization && membershipOf(state, organization.idOnServer, user.idOnServer);
    if (!membership)
      throw new ApiError("ORGANIZATION_NOT_FOUND", "You are not a member of this organization.");
    const role = rolesOffered(organization, membership).find((r) => r.serial === body.roleId);
    if (!role)
      throw new ApiError("ROLE_NOT_ASSIGNED", "This role is not assigned to you in this organization.");
    return {
      serial: role.serial,
      title: role.title,
      privilegeList: (role.privilegeList ?? []).map((/** @type {Row} */ p) => ({ ...p })),
    };
  },
};

// ---- Demo records -----------------------------------------------------------------------------

/** Hashing is slow by design; the demo users are re-seeded on every reset, so hash once per run. */
const demoHashes = new Map();
/** @param {string} password */
function demoHash(password) {
  if (!demoHashes.has(password)) demoHashes.set(password, hashSecret(password));
  return demoHashes.get(password);
}

/** @type {Record<string, string>} */
const PRIVILEGES = {
  D001: "Patient records",
  D003: "Chambers and bookings",
  D005: "Assistant manager",
  D010: "Organization management",
  D015: "Patient stay",
  D016: "Invoicing",
  D017: "Test results",
  D019: "Accounts",
  C031: "Staff and salaries",
  C032: "Waitlists",
  C045: "Catalogue products and prices",
  C036: "Invoice printing",
};
/** @param {...string} ids */
const privileges = (...ids) => ids.map((serial) => ({ serial, name: PRIVILEGES[serial] }));

export const DEMO_ORGANIZATION_ID = "org-demo-1";

/**
 * One organisation with an administrator and a receptionist who may not manage it, and a disabled user.
 * @param {State} state
 * @param {{ admin: Row, member: Row, disabled: Row }} users
 */
export function seedAccountDemo(state, { admin, member, disabled }) {
  const adminUser = addUser(state, {
    idOnServer: "user-demo-admin",
    serial: "U1",
    emailOrPhone: admin.email,
    fullName: admin.name,
    passwordHash: demoHash(admin.password),
    isVerified: true,
    gender: "female",
    dateOfBirth: "1985-04-12",
    roleList: [
      { roleType: "clinic-owner", roleName: "Institution Admin", isActivated: true, requiredData: [] },
    ],
  });
  adminUser.phone = admin.phone;
  const memberUser = addUser(state, {
    idOnServer: "user-demo-member",
    serial: "U2",
    emailOrPhone: member.email,
    fullName: member.name,
    passwordHash: demoHash(member.password),
    isVerified: true,
    gender: "male",
    dateOfBirth: "1992-09-30",
    roleList: [{ roleType: "clinic-staff", roleName: "Clinic Staff", isActivated: true, requiredData: [] }],
  });
  addUser(state, {
    idOnServer: "user-demo-disabled",
    serial: "U3",
    emailOrPhone: disabled.email,
    fullName: disabled.name,
    passwordHash: demoHash(disabled.password),
    isVerified: true,
    isEnabled: false,
  });
  state.table("organizations").push({
    idOnServer: DEMO_ORGANIZATION_ID,
    name: "Demo Clinic",
    displayName: "Demo Clinic, Dhaka",
    effectiveRegion: "Dhaka",
    markAsPccOrganization: false,
    markAsNwdrOrganization: false,
    printSettings: { headerLine: "Demo Clinic", footerLine: "Thank you for visiting" },
    roleList: [
      { serial: "role-manager", title: "Manager", privilegeList: privileges(...Object.keys(PRIVILEGES)) },
      {
        serial: "role-receptionist",
        title: "Receptionist",
        // A receptionist prints the invoices she makes ("Save + Print Preview").
        privilegeList: privileges("D001", "D003", "D016", "C036"),
      },
      { serial: "role-lab", title: "Lab Technician", privilegeList: privileges("D001", "D017") },
    ],
  });
  state.table("organization-members").push(
    {
      organizationId: DEMO_ORGANIZATION_ID,
      userId: adminUser.idOnServer,
      isAdmin: true,
      roleSerialList: ["role-manager"],
    },
    {
      organizationId: DEMO_ORGANIZATION_ID,
      userId: memberUser.idOnServer,
      isAdmin: false,
      roleSerialList: ["role-receptionist", "role-lab"],
    },
  );
  state.table("organization-sms-balances").push({ organizationId: DEMO_ORGANIZATION_ID, balance: 250 });
}
