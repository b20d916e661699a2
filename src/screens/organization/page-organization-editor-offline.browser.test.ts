// The organisation editor inside the shell when the connection drops under its save: the header's
// Save ends its progress and works again, the edit stays, and the next save reaches the service once.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import { afterEach, expect, test, vi } from "vitest";
import { NETWORK_FAILURE_MESSAGE } from "../../behaviors/api-calling";
import { resetServiceReachability } from "../../core/service-reachability";
import { ORGANIZATION_UPDATE_ENDPOINT } from "../../data/organization-editor";
import type { RootElement } from "../../shell/root-element";
import { mountRoot, recordShownMessages, unmountAll } from "../../shell/root-test-support";
import {
  asAdministrator,
  hangRequests,
  requestsOf,
  seedOrganization,
  serviceTable,
  signInAs,
} from "./organization-test-support";
import { ORGANIZATION_UPDATED_MESSAGE, type PageOrganizationEditor } from "./page-organization-editor";

// Spies are restored and the shell is taken down even after a failed test, so the next one starts
// with real functions and an empty document.
afterEach(() => {
  vi.restoreAllMocks();
  unmountAll();
});

test("the connection drops in the middle of a save: Save works again, the edit stays, the next save is sent once", async () => {
  // Reachability is shared between tests, so an outage noted earlier could otherwise change what
  // this test sees.
  resetServiceReachability();
  const { organizationId, admin } = await seedOrganization({ names: ["Shirin Akter"] });
  signInAs(admin, asAdministrator(organizationId));
  // Starting on the dashboard gives the editor a page to return to, which the end of the test
  // relies on.
  const shell: RootElement = await mountRoot({ hash: "#/dashboard" });
  const { dialogs, toasts, warnings } = recordShownMessages(shell);
  const route = `#/organization-editor/organization:${organizationId}`;
  window.location.hash = route;
  // Looked up at each call, because the shell's shown screen changes when the hash does.
  const editor = () => shell.shownScreen as PageOrganizationEditor;
  await expect
    .poll(() => editor()?.localName === "page-organization-editor" && editor().isOrganizationValid, {
      timeout: 5000,
    })
    .toBe(true);
  await editor().updateComplete;
  const header = () =>
    shell.shadowRoot?.querySelector("shell-header") as HTMLElement & {
      updateComplete: Promise<boolean>;
    };
  const saveButton = () => header().shadowRoot?.querySelector<HTMLElement>("#saveButton") as HTMLElement;
  // A change travels from the editor through the shell to the header, so the updates are awaited
  // in that order. Reading the header earlier could still show the old button state.
  const settle = async () => {
    await editor().updateComplete;
    await shell.updateComplete;
    await header().updateComplete;
  };
  const nameBox = () => editor().shadowRoot?.getElementById("name") as HTMLInputElement;
  nameBox().value = "Riverside Clinic and Hospital";
  // Setting value from a script fires no event. This one is composed so that it also crosses
  // shadow boundaries.
  nameBox().dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  await settle();

  // From here an update request is held open and counted in line.sent until it is dropped or the
  // hook is restored.
  const line = hangRequests(ORGANIZATION_UPDATE_ENDPOINT);
  try {
    saveButton().click();
    await expect.poll(() => line.sent).toBe(1);
    await settle();
    expect([saveButton().hasAttribute("loading"), saveButton().hasAttribute("disabled")]).toEqual([
      true,
      true,
    ]);
    // Neither the header nor the screen starts a second save while the first hangs.
    saveButton().click();
    // Calling the method directly goes past the disabled button, so this checks the screen's own
    // guard against a second save.
    await editor().saveButtonPressed();
    // A wrongly started request would need a moment to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(line.sent).toBe(1);

    line.drop();
    await expect.poll(() => saveButton().hasAttribute("loading")).toBe(false);
    await settle();
    expect(saveButton().hasAttribute("disabled")).toBe(false);
    // The outage is told once, as a notice that does not stop the work.
    expect(dialogs).toEqual([]);
    expect(warnings).toEqual([NETWORK_FAILURE_MESSAGE]);
    expect(toasts).toEqual([]);
    // A failed save must not navigate away, or the typed text would be lost.
    expect(window.location.hash).toBe(route);
    expect(nameBox().value).toBe("Riverside Clinic and Hospital");
    expect(editor().organization?.name).toBe("Riverside Clinic and Hospital");
  } finally {
    // In a finally block, so a failed expectation does not leave the endpoint hanging.
    line.restore();
  }

  saveButton().click();
  await expect.poll(() => toasts).toEqual([ORGANIZATION_UPDATED_MESSAGE]);
  expect(dialogs).toHaveLength(0);
  // Back to where the editor was opened from, once.
  await expect.poll(() => window.location.hash).toBe("#/dashboard");
  const updates = (await requestsOf(admin.apiKey)).filter((r) => r.path === ORGANIZATION_UPDATE_ENDPOINT);
  // Save went out twice, but the dropped request never arrived, so the service has recorded one
  // update.
  expect(updates).toHaveLength(1);
  const stored = (await serviceTable("organizations")).find((o) => o.idOnServer === organizationId);
  expect(stored?.name).toBe("Riverside Clinic and Hospital");
});
