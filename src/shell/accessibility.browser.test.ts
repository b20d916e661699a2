// axe on the screens a receptionist, a doctor and an administrator walk through, in the real shell
// against the local service: no serious or critical violation on any of them, and none of the
// landmark, heading, label and table-heading faults that a screen reader user trips over.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import axe from "axe-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { page } from "vitest/browser";
import { app } from "../core/app";
import { loginDbAction, type SessionUser } from "../core/session";
import type { RootElement } from "./root-element";
import {
  freshStore,
  mountRoot,
  screenDrawn,
  seedPatientWithStay,
  signInOnDevService,
  unmountAll,
} from "./root-test-support";

const origin = inject("devServiceOrigin");
const ORGANIZATION = "org-demo-1";

let user: SessionUser;

beforeAll(async () => {
  await fetch(`${origin}/__test/reset`, { method: "POST" });
  user = await signInOnDevService(origin);
});
afterAll(() => unmountAll());

/** Moderate rules: still faults for the users they hit, so the walk must not have them either. */
const NAMED_MODERATE = [
  "landmark-main-is-top-level",
  "landmark-no-duplicate-main",
  "landmark-unique",
  "region",
  "heading-order",
  "empty-table-header",
];

const walk: Array<[string, string]> = [
  ["login", "#/login"],
  ["dashboard", "#/dashboard"],
  ["patient manager", "#/patient-manager"],
  ["sign-up", "#/patient-signup"],
  ["chart", "#/patient-viewer/patient:demo-none/selected:0"],
  ["chart's stays", "#/patient-viewer/patient:axe-patient/selected:2"],
  ["invoice editor", "#/create-invoice/invoice:new"],
  ["result editor", "#/test-results/patient:demo-none/test:new"],
  ["stay editor", "#/patient-stay-editor/patient:demo-none/patient-stay:new"],
  ["accounts dashboard", `#/accounts-manager-dashboard/organization:${ORGANIZATION}`],
  ["voucher editor", `#/accounts-expense-editor/organization:${ORGANIZATION}/expense:new`],
  ["employee editor", `#/organization-employee-editor/organization:${ORGANIZATION}/employee:new`],
  ["roster manager", `#/manage-duty-roster/organization:${ORGANIZATION}`],
  ["settings", "#/settings"],
];

describe("accessibility of the walk", () => {
  test.each(walk)("%s has no serious, critical or named moderate violation", async (_name, hash) => {
    await page.viewport(1280, 800);
    unmountAll();
    freshStore();
    app.config.serverHost = origin;
    if (hash !== "#/login") loginDbAction(app.db, { ...user }, true);
    app.db.insert("organization", {
      idOnServer: ORGANIZATION,
      name: "Demo Clinic",
      effectiveRegion: "Dhaka",
      isCurrentUserAnAdmin: true,
      isCurrentUserAMember: true,
    });
    if (hash.includes("axe-patient")) seedPatientWithStay("axe", ORGANIZATION, true);
    const root: RootElement = await mountRoot({ hash });
    await screenDrawn(root);
    await new Promise((resolve) => setTimeout(resolve, 600));
    const results = await axe.run(document);
    const serious = results.violations
      .filter(
        (violation) =>
          violation.impact === "serious" ||
          violation.impact === "critical" ||
          NAMED_MODERATE.includes(violation.id),
      )
      .map(
        (violation) =>
          `${violation.id}: ${violation.nodes
            .slice(0, 4)
            .map((node) => node.target.join(" "))
            .join(", ")}`,
      );
    expect(serious).toEqual([]);
    if (hash.includes("axe-patient")) {
      // The stay row's icon-only button was the one without a name: it must have been checked.
      const checked = results.passes.find((rule) => rule.id === "button-name");
      const targets = checked?.nodes.map((node) => JSON.stringify(node.target)) ?? [];
      expect(targets.some((target) => target.includes("#view-axe-stay"))).toBe(true);
    }
  });
});
