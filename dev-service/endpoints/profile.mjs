// @ts-check
// The user's own profile (read, update, picture) and an organisation's view of a member's profile
// with its verification.
//
// Name, gender, date of birth, roles and the PIN hash stay on the `users` record of account.mjs,
// so a sign-in sees what the profile changed. Everything else lives in:
//   user-profiles   { userId, nationalIdCardNumber, bloodGroup, academicStatus, addressList,
//                     specializationList, employmentDetailsList, degreeList, awardList, publicationList,
//                     faxNumberList, socialConnectionList, websiteList, profileImage, fileNameOnServer,
//                     isEmailAddressVerified?, isPhoneNumberVerified?, isProfileVerified,
//                     profileVerifiedByUser, profileVerifiedDateTime, profileVerifiedByOrganizationId }
//   profile-images  { fileNameOnServer, userSerial, dataURI }
// The PIN is never handed out: the profile carries an empty `doctorAccessPin` and `hasDoctorAccessPin`.
import { randomBytes } from "node:crypto";
import { ApiError } from "../envelope.mjs";
import { hashSecret, isRecord, membershipOf, sessionUser } from "./access.mjs";
/** @import { Body, Endpoints, Row, State, User } from "../types" */

export const MAXIMUM_PROFILE_IMAGE_BYTES = 1_000_000;
const MAX_LIST_ENTRIES = 50;
const MAX_TEXT = 500;
const GENDERS = ["male", "female", "other"];
const BLOOD_GROUPS = ["A+", "A-", "B+", "B-", "O+", "O-", "AB+", "AB-"];
const PROFILE_VERIFICATION_PRIVILEGE = "D010";
const IMAGE_DATA_URI = /^data:image\/(png|jpeg|gif|webp|bmp);base64,([A-Za-z0-9+/]+={0,2})$/;

const ADDRESS_FIELDS = [
  "addressTitle",
  "addressType",
  "flat",
  "floor",
  "plot",
  "block",
  "road",
  "village",
  "addressUnion",
  "subdistrictName",
  "addressDistrict",
  "addressPostalOrZipCode",
  "addressCityOrTown",
  "addressDivision",
  "addressAreaName",
  "addressLine1",
  "addressLine2",
  "stateOrProvince",
  "addressCountry",
];

/** The text fields each professional list keeps; `year` fields are 4 digits or null. */
const LIST_FIELDS = {
  specializationList: ["specializationTitle"],
  employmentDetailsList: [
    "serviceType",
    "currentPosition",
    "institutionName",
    "institutionAddress",
    "institutionWebsiteLink",
  ],
  degreeList: ["degreeTitle", "degreeInstitution", "degreeDetails", "degreeYear"],
  awardList: ["awardTitle", "awardWebUrl", "awardDetails", "awardYear"],
  publicationList: ["publicationTitle", "publicationUrl"],
  faxNumberList: ["faxNumber", "faxNumberType"],
  socialConnectionList: ["socialConnectionTitle", "socialConnectionUrl"],
  websiteList: ["websiteTitle", "websiteUrl"],
};
const YEAR_FIELDS = new Set(["degreeYear", "awardYear"]);

/** @param {unknown} value */
function text(value) {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" ? value.trim().slice(0, MAX_TEXT) : "";
}

/** @param {string} message */
function invalid(message) {
  return new ApiError("PROFILE_VALIDATION_FAILED", message);
}

// ---- Who is asking ----------------------------------------------------------------------------

/**
 * The viewer may see and verify members' profiles: an admin, or a role holding the privilege.
 * @param {State} state
 * @param {Row} viewer
 * @param {string} organizationId
 */
function requireProfileManager(state, viewer, organizationId) {
  const organization =
    typeof organizationId === "string"
      ? state.table("organizations").find((o) => o.idOnServer === organizationId)
      : undefined;
  const membership = organization && membershipOf(state, organization.idOnServer, viewer.idOnServer);
  if (!membership) throw new ApiError("ORGANIZATION_NOT_FOUND", "You are not a member of this organization.");
  if (membership.isAdmin) return organization;
  const held = Array.isArray(membership.roleSerialList) ? membership.roleSerialList : [];
  const roles = Array.isArray(organization.roleList) ? organization.roleList : [];
  const allowed = roles.some(
    (role) =>
      held.includes(role.serial) &&
      (role.privilegeList ?? []).some(
        (/** @type {Row} */ privilege) => privilege.serial === PROFILE_VERIFICATION_PRIVILEGE,
      ),
  );
  if (!allowed) throw new ApiError("ACCESS_DENIED", "You may not manage the members of this organization.");
  return organization;
}

/**
 * @param {State} state
 * @param {Row} organization
 * @param {string} userId
 */
function requireMember(state, organization, userId) {
  const user =
    typeof userId === "string" ? state.table("users").find((u) => u.idOnServer === userId) : undefined;
  if (!user || !membershipOf(state, organization.idOnServer, user.idOnServer))
    throw new ApiError("USER_NOT_FOUND", "This user is not a member of the organization.");
  return user;
}

// ---- The stored profile -----------------------------------------------------------------------

/**
 * @param {State} state
 * @param {User} user
 */
function profileRowOf(state, user) {
  const rows = state.table("user-profiles");
  let row = rows.find((r) => r.userId === user.idOnServer);
  if (!row) {
    // A new profile starts from what the sign-up gave.
    const address =
      isRecord(user.address) && Object.keys(user.address).length > 0 ? [cleanAddress(user.address)] : [];
    const employment = isRecord(user.employmentDetails)
      ? cleanEntry(user.employmentDetails, LIST_FIELDS.employmentDetailsList)
      : null;
    row = {
      userId: user.idOnServer,
      addressList: address,
      employmentDetailsList: employment && Object.values(employment).some(Boolean) ? [employment] : [],
    };
    rows.push(row);
  }
  return row;
}

/**
 * @param {Row} row
 * @param {string} key
 */
function listOf(row, key) {
  return Array.isArray(row[key]) ? structuredClone(row[key]) : [];
}

/**
 * The profile as its owner or an organisation sees it; never a hash or a key.
 * @param {State} state
 * @param {User} user
 */
function profileOf(state, user) {
  const row = profileRowOf(state, user);
  const verified = user.isVerified === true;
  /** @type {Row} */
  const profile = {
    idOnServer: user.idOnServer,
    serial: user.serial,
    fullName: user.name ?? "",
    dateOfBirth: user.dateOfBirth ?? "",
    gender: user.gender ?? "",
    phone: user.phone ?? "",
    isPhoneNumberVerified: row.isPhoneNumberVerified ?? (verified && Boolean(user.phone) && !user.email),
    email: user.email ?? "",
    isEmailAddressVerified: row.isEmailAddressVerified ?? (verified && Boolean(user.email)),
    doctorAccessPin: "",
    hasDoctorAccessPin: Boolean(user.doctorAccessPinHash),
    roles: structuredClone(Array.isArray(user.roleList) ? user.roleList : []),
    nationalIdCardNumber: row.nationalIdCardNumber ?? "",
    bloodGroup: row.bloodGroup ?? "",
    academicStatus: row.academicStatus ?? "",
    addressList: listOf(row, "addressList"),
    profileImage: row.profileImage ?? "",
    fileNameOnServer: row.fileNameOnServer ?? "",
    isProfileVerified: row.isProfileVerified === true,
    profileVerifiedByUser: row.profileVerifiedByUser ?? null,
    profileVerifiedDateTime: row.profileVerifiedDateTime ?? null,
  };
  for (const key of Object.keys(LIST_FIELDS)) profile[key] = listOf(row, key);
  return profile;
}

// ---- Cleaning an update -----------------------------------------------------------------------

/**
 * @param {Row} entry
 * @param {readonly string[]} fields
 */
function cleanEntry(entry, fields) {
  /** @type {Row} */
  const clean = {};
  for (const field of fields) {
    const value = text(entry[field]);
    if (YEAR_FIELDS.has(field)) {
      if (value && !/^\d{4}$/.test(value)) throw invalid("Year should consist of only 4 numbers");
      clean[field] = value || null;
    } else clean[field] = value;
  }
  return clean;
}

/** @param {Row} entry */
function cleanAddress(entry) {
  const clean = cleanEntry(entry, ADDRESS_FIELDS);
  if (clean.addressPostalOrZipCode && !/^\d+$/.test(clean.addressPostalOrZipCode))
    throw invalid("Postal/Zip Code must be a number.");
  clean.hideMoreAddressInput = entry.hideMoreAddressInput === true;
  return clean;
}

/**
 * @param {unknown} value
 * @param {(entry: Row) => Row} clean
 */
function cleanList(value, clean) {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid("A list of the profile is not a list.");
  if (value.length > MAX_LIST_ENTRIES)
    throw invalid(`A list of the profile may hold at most ${MAX_LIST_ENTRIES} entries.`);
  return value.map((entry) => {
    if (!isRecord(entry)) throw invalid("An entry of a profile list is not an object.");
    return clean(entry);
  });
}

/** @param {Row} role */
function cleanRole(role) {
  if (!isRecord(role) || !text(role.roleType)) throw invalid("Every role needs a type.");
  return {
    roleType: text(role.roleType),
    roleName: text(role.roleName),
    isActivated: role.isActivated !== false,
    requiredData: (Array.isArray(role.requiredData) ? role.requiredData : []).filter(isRecord).map((item) => {
      /** @type {Row} */
      const clean = {
        inputType: text(item.inputType) || "text",
        type: text(item.type),
        label: text(item.label),
        value: text(item.value),
        key: text(item.key),
      };
      if (Array.isArray(item.list)) clean.list = item.list.map(text);
      return clean;
    }),
  };
}

/** @param {Row} data */
function checkedPersonalData(data) {
  const fullName = text(data.fullName);
  if (fullName.length < 2 || fullName.length > 30) throw invalid("Full Name is Required!");
  const dateOfBirth = text(data.dateOfBirth).slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dateOfBirth) || Number.isNaN(Date.parse(dateOfBirth)))
    throw invalid("Date of Birth is Required!");
  if (dateOfBirth > new Date().toISOString().slice(0, 10))
    throw invalid("The date of birth cannot be in the future.");
  const gender = text(data.gender);
  if (!GENDERS.includes(gender)) throw invalid("Please choose a gender.");
  const pin = text(data.doctorAccessPin);
  if (pin && !/^\d{4}$/.test(pin)) throw invalid("Pincode must be 4 digit number!");
  const nationalIdCardNumber = text(data.nationalIdCardNumber);
  if (nationalIdCardNumber && !/^\d{10,16}$/.test(nationalIdCardNumber))
    throw invalid("NID must be a 10 digit number!");
  const bloodGroup = text(data.bloodGroup);
  if (bloodGroup && !BLOOD_GROUPS.includes(bloodGroup))
    throw invalid("Please choose a blood group from the list.");
  const academicStatus = text(data.academicStatus);
  if (academicStatus.length > 30) throw invalid("Academic Status is Required!");
  return { fullName, dateOfBirth, gender, pin, nationalIdCardNumber, bloodGroup, academicStatus };
}

/**
 * @param {State} state
 * @param {User} user
 * @param {Row} row
 * @param {string} fileNameOnServer
 */
function applyPicture(state, user, row, fileNameOnServer) {
  const image = state
    .table("profile-images")
    .find((i) => i.fileNameOnServer === fileNameOnServer && i.userSerial === user.serial);
  if (!image) return;
  row.fileNameOnServer = image.fileNameOnServer;
  row.profileImage = image.dataURI;
}

// ---- Endpoints --------------------------------------------------------------------------------

/** @type {Endpoints} */
export const endpoints = {
  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-get-profile": (body, state) => profileOf(state, sessionUser(state, body.apiKey)),

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-update-profile": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    const data = isRecord(body.data) ? body.data : null;
    if (!data) throw invalid("The profile is missing.");
    // The e-mail address, phone number, serial and verification cannot be changed here.
    const personal = checkedPersonalData(data);
    const roles = cleanList(data.roles, cleanRole);
    const addressList = cleanList(data.addressList, cleanAddress);
    /** @type {Row} */
    const lists = {};
    for (const [key, fields] of Object.entries(LIST_FIELDS))
      lists[key] = cleanList(data[key], (/** @type {Row} */ entry) => cleanEntry(entry, fields));

    user.name = personal.fullName;
    user.dateOfBirth = personal.dateOfBirth;
    user.gender = personal.gender;
    user.roleList = roles;
    if (personal.pin) user.doctorAccessPinHash = hashSecret(personal.pin);
    const row = profileRowOf(state, user);
    Object.assign(row, {
      nationalIdCardNumber: personal.nationalIdCardNumber,
      bloodGroup: personal.bloodGroup,
      academicStatus: personal.academicStatus,
      addressList,
      ...lists,
    });
    if (typeof data.fileNameOnServer === "string" && data.fileNameOnServer !== row.fileNameOnServer)
      applyPicture(state, user, row, data.fileNameOnServer);
    return {};
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-user-set-profile-image": (body, state) => {
    const user = sessionUser(state, body.apiKey);
    if (body.mainStorage !== "server")
      throw new ApiError("UNKNOWN_STORAGE", "The picture cannot be stored there.");
    if (body.userSerial !== user.serial)
      throw new ApiError("ACCESS_DENIED", "You can only change your own profile picture.");
    const match = typeof body.dataURI === "string" ? IMAGE_DATA_URI.exec(body.dataURI) : null;
    if (!match)
      throw new ApiError("INVALID_IMAGE", "The picture must be a PNG, JPEG, GIF, WebP or BMP image.");
    if (Buffer.byteLength(match[2], "base64") > MAXIMUM_PROFILE_IMAGE_BYTES)
      throw new ApiError("PROFILE_IMAGE_TOO_LARGE", "The picture is larger than 1000000 bytes.");
    const extension = match[1] === "jpeg" ? "jpg" : match[1];
    const fileNameOnServer = `profile-${user.serial}-${randomBytes(6).toString("hex")}.${extension}`;
    state.table("profile-images").push({ fileNameOnServer, userSerial: user.serial, dataURI: body.dataURI });
    applyPicture(state, user, profileRowOf(state, user), fileNameOnServer);
    return { fileNameOnServer };
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-get-member-profile": (body, state) => {
    const viewer = sessionUser(state, body.apiKey);
    const organization = requireProfileManager(state, viewer, body.organizationId);
    return profileOf(state, requireMember(state, organization, body.requestingUserId));
  },

  /**
   * @param {Body} body
   * @param {State} state
   */
  "/halvo-organization-verify-member-profile": (body, state) => {
    const viewer = sessionUser(state, body.apiKey);
    const organization = requireProfileManager(state, viewer, body.organizationId);
    const member = requireMember(state, organization, body.targetUserId);
    const time = Number(body.profileVerifiedDateTime);
    Object.assign(profileRowOf(state, member), {
      isProfileVerified: true,
      profileVerifiedByUser: { idOnServer: viewer.idOnServer, name: viewer.name },
      profileVerifiedDateTime: Number.isFinite(time) && time > 0 ? time : Date.now(),
      profileVerifiedByOrganizationId: organization.idOnServer,
    });
    return {};
  },
};
