// @ts-check
// The demo organisation and users that the README names. The demo passwords are settings of the
// service (stored only hashed); the defaults are the ones the README gives.
import { demoDayWanted, seedDemoDay } from "./demo-day.mjs";
import { DEMO_ORGANIZATION_ID, seedAccountDemo } from "./endpoints/account.mjs";
import { seedAdvertisementDemo } from "./endpoints/ads.mjs";
import { seedBedLayoutDemo } from "./endpoints/bed-layout.mjs";
import { seedCatalogueDemo } from "./endpoints/catalogue.mjs";
import { seedLabReportsDemo } from "./endpoints/lab-reports.mjs";
import { seedLabResultsDemo } from "./endpoints/lab-results.mjs";
import { seedMessagesDemo } from "./endpoints/messages.mjs";
import { seedPatientsDemo } from "./endpoints/patients.mjs";
import { seedPharmacyDemo } from "./endpoints/pharmacy.mjs";
import { seedPriceListsDemo } from "./endpoints/price-lists.mjs";
import { seedSettingsDemo } from "./endpoints/settings.mjs";
import { seedStaffDemo } from "./endpoints/staff.mjs";
import { seedStockDemo } from "./endpoints/stock.mjs";
import { seedStoresDemo } from "./endpoints/stores.mjs";
/** @import { State } from "./types" */

export const DEMO_USER = {
  name: "Demo Admin",
  email: "demo@example.com",
  phone: "01700000000",
  password: process.env.DEV_SERVICE_DEMO_PASSWORD || "demo-password",
};

/** A member of the demo organisation whose roles may not manage it. */
export const DEMO_MEMBER = {
  name: "Demo Receptionist",
  email: "member@example.com",
  password: process.env.DEV_SERVICE_MEMBER_PASSWORD || "member-password",
};

/** An account that exists but may not sign in. */
export const DEMO_DISABLED_USER = {
  name: "Disabled User",
  email: "disabled@example.com",
  password: DEMO_MEMBER.password,
};

/** @param {State} state */
export function seedDemo(state) {
  seedAccountDemo(state, { admin: DEMO_USER, member: DEMO_MEMBER, disabled: DEMO_DISABLED_USER });
  seedSettingsDemo(state);
  seedAdvertisementDemo(state);
  seedPatientsDemo(state, { organizationId: DEMO_ORGANIZATION_ID });
  seedPriceListsDemo(state);
  seedCatalogueDemo(state, { organizationId: DEMO_ORGANIZATION_ID });
  seedPharmacyDemo(state, { organizationId: DEMO_ORGANIZATION_ID });
  seedLabResultsDemo(state);
  seedLabReportsDemo(state, { organizationId: DEMO_ORGANIZATION_ID });
  seedBedLayoutDemo(state, { organizationId: DEMO_ORGANIZATION_ID });
  seedStaffDemo(state, { organizationId: DEMO_ORGANIZATION_ID });
  seedMessagesDemo(state, { adminEmail: DEMO_USER.email });
  seedStoresDemo(state, { organizationId: DEMO_ORGANIZATION_ID, userName: DEMO_USER.name });
  seedStockDemo(state);
  if (demoDayWanted()) seedDemoDay(state);
  // Later endpoints add their demo records here.
}
