// The assistant manager against the shared local service: finding users, adding and removing an
// assistant, the opening search, and what the service refuses.
import "@awesome.me/webawesome/dist/styles/webawesome.css";
import "../../shell/theme";
import "./page-assistant-manager";
import { afterEach, describe, expect, test, vi } from "vitest";
import { app } from "../../core/app";
import { elementText } from "../../testing/screen-support";
import { person, seedPeople } from "../account/profile-test-support";
import { errorNameOf, mountScreen, part, parts, removeScreens, typeInto } from "./message-test-support";
import { type OrganizationHost, organizationHost, requestsOf, signInAs } from "./organization-test-support";
import {
  ASSISTANT_ADDED_MESSAGE,
  ASSISTANT_REMOVED_MESSAGE,
  ASSISTANT_USER_ROUTE,
  type PageAssistantManager,
  SCREEN_ROUTE,
} from "./page-assistant-manager";

/**
 * Drives the real screen in a browser and compares what it shows with the requests the local
 * service recorded. Each test seeds its own people under a random tag, signs one in and then
 * mounts the screen with a host that records toasts, prompts and navigations. The first test walks
 * through the whole life of one assistant, so its steps depend on the ones before. The second
 * calls the endpoints without a screen, and the last covers the special cases on entry.
 */
type Screen = PageAssistantManager;

// Takes the mounted screens out of the page, so that one test's element is not found by the next.
afterEach(() => removeScreens("page-assistant-manager"));

/** People who work in one organisation of their own, as a doctor and their assistants do. */
async function people(...names: string[]) {
  // The tag goes into every name as well as the organisation id, so searching for it finds the
  // people of this call on a service shared with other tests.
  const tag = crypto.randomUUID().slice(0, 6);
  const seeded = names.map((name) => person(`${name} ${tag}`));
  const organizationId = `org-${tag}`;
  await seedPeople(seeded, {
    organizations: [{ idOnServer: organizationId, name: `Clinic ${tag}` }],
    "organization-members": seeded.map((entry) => ({ organizationId, userId: entry.person.idOnServer })),
  });
  return { tag, list: seeded.map((entry) => entry.person) };
}

/**
 * The two mocks stand in for host calls the screen makes on entry, and the tests check them
 * afterwards.
 */
function hostFor(params: Record<string, string> = {}): OrganizationHost {
  const host = organizationHost();
  host.params = params;
  host.setCurrentPatientsName = vi.fn();
  host.modifyCurrentPagePath = vi.fn();
  return host;
}

const rowOf = (screen: Screen, userId: string) => part(screen, `[data-user="${userId}"]`);
/**
 * Reads the actions in a row's menu, which show whether the screen takes that user for an
 * assistant.
 */
const offered = (screen: Screen, userId: string) =>
  [...rowOf(screen, userId).querySelectorAll<HTMLElement>("wa-dropdown-item")].map(
    (item) => item.dataset.action,
  );

/**
 * Resolves right after the click, not when the change is done, so callers wait for the toast or
 * the rows.
 */
async function choose(screen: Screen, userId: string, action: string): Promise<void> {
  rowOf(screen, userId).querySelector<HTMLElement>(`wa-dropdown-item[data-action="${action}"]`)?.click();
}

describe("assistants", () => {
  test("a doctor finds a user, adds and removes the assistant", async () => {
    const { tag, list } = await people("Dr Mahmud Hasan", "Runa Laila", "Rafiq Islam");
    const [doctor, runa] = list;
    signInAs(doctor);
    const host = hostFor();
    const screen = await mountScreen<Screen>("page-assistant-manager", host);
    expect(host.setCurrentPatientsName).toHaveBeenCalledOnce();
    // Entering the screen sends exactly one request, the search among the doctor's own assistants
    // with an empty query.
    expect((await requestsOf(doctor.apiKey)).map((r) => [r.path, r.body.searchQuery])).toEqual([
      ["/halvo-doctor-assistant-search", ""],
    ]);
    expect(elementText(part(screen, "#resultLine"))).toBe("Results: 0 Assistant(s) found");

    typeInto(screen, "#searchField", tag);
    await screen.searchButtonPressed();
    await screen.updateComplete;
    // Three people carry the tag but two come back, as the doctor is not offered to themselves.
    // Both sides are sorted so the order of the answer does not matter.
    expect(screen.matchingAssistantList.map((row) => row.idOnServer).sort()).toEqual(
      [runa.idOnServer, list[2].idOnServer].sort(),
    );
    expect(offered(screen, runa.idOnServer)).toEqual(["add"]);

    await choose(screen, runa.idOnServer, "add");
    await vi.waitFor(() => expect(host.successToasts).toEqual([ASSISTANT_ADDED_MESSAGE]));
    // The toast appears while the repeated search is still running with an emptied list, so the
    // rows need a wait of their own.
    await vi.waitFor(() => expect(screen.matchingAssistantList.length).toBe(2));
    await screen.updateComplete;
    expect(host.prompts).toEqual(["Are you sure?"]);
    expect(offered(screen, runa.idOnServer)).toEqual(["remove"]);
    expect(elementText(rowOf(screen, runa.idOnServer))).toContain("my assistant");
    expect(offered(screen, list[2].idOnServer)).toEqual(["add"]);

    // The button for the doctor's own assistants sends the field's text too, so the tag is removed
    // first to ask for all of them.
    typeInto(screen, "#searchField", "");
    part(screen, "#myAllAssistant").click();
    await vi.waitFor(() =>
      expect(screen.matchingAssistantList.map((r) => r.idOnServer)).toEqual([runa.idOnServer]),
    );

    await choose(screen, runa.idOnServer, "remove");
    await vi.waitFor(() => expect(host.successToasts).toContain(ASSISTANT_REMOVED_MESSAGE));
    await screen.updateComplete;
    // This offer comes from the mark changed on the screen; the search that follows confirms that
    // the server dropped the relation as well.
    expect(offered(screen, runa.idOnServer)).toEqual(["add"]);
    await screen.searchAllAssistantButtonPressed();
    expect(screen.matchingAssistantList).toEqual([]);

    part(screen, "#clearResults").click();
    expect(parts(screen, "[data-user]")).toEqual([]);
  });

  test("the service refuses what is not the caller's to change", async () => {
    const { list } = await people("Dr Nafisa Ahmed", "Polash Mia", "Sumi Akter");
    const [doctor, assistant, other] = list;
    // A second call creates a different organisation, so this person shares none with the doctor.
    const [stranger] = (await people("Jamal Uddin")).list;
    const add = (by: typeof doctor, assistantId: string) =>
      errorNameOf("/halvo-doctor-assistant-add", { apiKey: by.apiKey, assistantId });
    // Undefined means the service accepted the call. It is awaited before the rest because the
    // refusals below build on this relation.
    expect(await add(doctor, assistant.idOnServer)).toBeUndefined();
    const refusals = await Promise.all([
      add(assistant, other.idOnServer),
      add(doctor, doctor.idOnServer),
      add(doctor, "user-that-does-not-exist"),
      errorNameOf("/halvo-doctor-assistant-remove", {
        apiKey: other.apiKey,
        assistantId: assistant.idOnServer,
      }),
      errorNameOf("/halvo-doctor-assistant-add", { apiKey: "no-such-key", assistantId: other.idOnServer }),
      add(doctor, stranger.idOnServer),
    ]);
    // Promise.all keeps the order of its input, so each name belongs to the call at the same
    // position above, whichever finished first.
    expect(refusals).toEqual([
      "ACCESS_DENIED",
      "VALIDATION_ERROR",
      "USER_NOT_FOUND",
      "NOT_AN_ASSISTANT",
      "API_KEY_AUTH_FAILED",
      "USER_CONSENT_REQUIRED",
    ]);
  });

  test.each([
    ["a user working as an assistant is sent away", { isUsingAsAssistant: true }, {}],
    ["list:clear starts afresh", {}, { list: "clear" }],
  ])("%s", async (_title, userFields, params) => {
    const { list } = await people("Dr Karim Ullah");
    signInAs(list[0]);
    const [user] = app.db.find("user");
    // Changes the signed-in user in the local store, where the screen looks on entry, and not on
    // the service.
    app.db.update("user", user._id, { ...user, ...userFields });
    const host = hostFor(params);
    const screen = document.createElement("page-assistant-manager") as Screen;
    // Text is put in before the entry call to show that the clear parameter empties it, which is
    // why the element is built by hand here.
    screen.searchFieldMainInput = "left over";
    screen.domHost = host;
    document.body.append(screen);
    await screen.updateComplete;
    await screen.navigatedIn();
    const asked = (await requestsOf(list[0].apiKey)).map((r) => r.path);
    if ("isUsingAsAssistant" in userFields) {
      expect(host.navigations).toEqual([ASSISTANT_USER_ROUTE]);
      // The redirect comes before the opening search, so nothing reaches the service.
      expect(asked).toEqual([]);
    } else {
      expect(host.modifyCurrentPagePath).toHaveBeenCalledWith(SCREEN_ROUTE);
      expect(screen.searchFieldMainInput).toBe("");
      expect(asked).toEqual(["/halvo-doctor-assistant-search"]);
    }
  });
});
