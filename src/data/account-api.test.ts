/*
 * Drives the account calls with stub callers in place of a network and checks what each call makes
 * of a reply: a narrowed value, null, or a rejection of a certain class. The stubs give a fixed
 * outcome whatever path and data they receive, so these tests do not check the endpoints or
 * request bodies.
 */
import { describe, expect, it } from "vitest";
import type { CallApiCallback, CallApiOutcome } from "../behaviors/api-calling";
import type { ApiResponse } from "../core/network";
import { loginErrorAccountDetails } from "./account";
import { AccountRefusal, readMemberEntries, roleDetails, signIn, verifyAccount } from "./account-api";
import { ServiceRefusal, ServiceUnavailable } from "./service";

/**
 * The callback must run before the promise resolves: signIn picks up the reply's error there, and
 * without it the AccountRefusal would carry undefined.
 */
const replying = (response: Partial<ApiResponse<unknown>>) => ({
  callApi<T>(_path: string, _data: unknown, callback: CallApiCallback<T>): Promise<CallApiOutcome<T>> {
    const full = { hasError: false, data: null, ...response } as ApiResponse<T>;
    callback(null, full);
    return Promise.resolve({ status: "replied", error: null, response: full } as CallApiOutcome<T>);
  },
});

describe("account calls", () => {
  const login = { emailOrPhone: "a@b.c", password: "secret12" };

  // Catching turns the rejection into a value, so a sign-in that wrongly resolved would fail the
  // class check below.
  it("a sign-in refusal keeps the account details the screen reads", async () => {
    const error = { name: "X", message: "Not verified", accountDetails: { isVerified: false, userId: "u1" } };
    const failure = await signIn(replying({ hasError: true, error }), login).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountRefusal);
    expect((failure as Error).message).toBe("Not verified");
    expect(loginErrorAccountDetails((failure as AccountRefusal).error)).toEqual({
      isVerified: false,
      userId: "u1",
    });
  });

  it.each([
    ["a user", { serial: "s", apiKey: "k" }, true],
    ["no key", { serial: "s" }, false],
    ["a text", "ok", false],
  ])("a sign-in reply of %s gives the user or null", async (_name, data, found) => {
    const user = await signIn(replying({ data }), login);
    expect(user !== null).toBe(found);
  });

  it("a role reply that is not a role gives null; refusals and offline reject", async () => {
    const request = { apiKey: "k", organizationId: "o", roleId: "r" };
    await expect(roleDetails(replying({ data: [] }), request)).resolves.toBeNull();
    // The number 3 is dropped from the privilege list while the record with a text serial stays.
    await expect(
      roleDetails(replying({ data: { privilegeList: [{ serial: "p" }, 3] } }), request),
    ).resolves.toEqual({
      privilegeList: [{ serial: "p" }],
    });
    // An offline outcome has no response, so this stub settles without running the callback.
    const offline = {
      callApi<T>(): Promise<CallApiOutcome<T>> {
        return Promise.resolve({ status: "offline" });
      },
    };
    await expect(
      verifyAccount(offline, { userId: "u", emailOrPhone: "e", code: "1" } as never),
    ).rejects.toBeInstanceOf(ServiceUnavailable);
    await expect(
      verifyAccount(replying({ hasError: true, error: { name: "X", message: "Wrong code" } }), {} as never),
    ).rejects.toBeInstanceOf(ServiceRefusal);
  });

  // An id must be a text, which rules out the numeric 2, and a lone record outside an array counts
  // as no list.
  it("member entries are the records with an id", () => {
    expect(readMemberEntries([{ id: "m1" }, { id: 2 }, null, "m3"])).toEqual([{ id: "m1" }]);
    expect(readMemberEntries({ id: "m1" })).toEqual([]);
  });
});
