// A key is applied once: repeats (also while the first still runs) get the first reply, refusals
// can be tried again, keys of one organisation or endpoint do not answer for another, and a key
// answers only the user who sent it first.
import { describe, expect, test } from "vitest";
import { envelopeError, envelopeOk } from "./envelope.mjs";
import { createOnce, IDEMPOTENCY_TABLE } from "./idempotency.mjs";
import type { State } from "./types";

/**
 * Keeps one array per table name, made on first use and handed out by reference, so a row pushed
 * by one call is seen by the next. Each call builds its own tables, so no key carries over between
 * tests.
 */
function fakeState(): State {
  const tables: Record<string, unknown[]> = {};
  return {
    table: (name: string) => {
      tables[name] ??= [];
      return tables[name];
    },
  } as unknown as State;
}

describe("once per idempotencyKey", () => {
  test("a repeated key moves once and answers the first reply; another key moves again", async () => {
    const state = fakeState();
    const once = createOnce();
    let balance = 10;
    // Each call hands over a new function over the same balance, so a repeat can only be
    // recognised by what the body says, not by the function.
    const sale = () => async () => {
      balance -= 3;
      return envelopeOk({ left: balance });
    };
    const body = { organizationId: "org-1", idempotencyKey: "SALE7:stock:3" };
    const first = await once(state, "/stock", body, sale());
    const again = await once(state, "/stock", { ...body }, sale());
    expect(again).toEqual(first);
    // 10 - 3 = 7; a second run of the repeated sale would have left 4.
    expect(balance).toBe(7);
    await once(state, "/stock", { ...body, idempotencyKey: "SALE8:stock:3" }, sale());
    expect(balance).toBe(4);
    // Three calls with two different keys leave two rows, so the repeat stored nothing of its own.
    expect(state.table(IDEMPOTENCY_TABLE)).toHaveLength(2);
  });

  test("a repeat that arrives while the first runs waits for it instead of moving", async () => {
    const state = fakeState();
    const once = createOnce();
    let moves = 0;
    // A placeholder until slow runs and puts the real resolver here.
    let release = () => {};
    const slow = async () => {
      moves += 1;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return envelopeOk({ moves });
    };
    const body = { organizationId: "org-1", idempotencyKey: "INV12:commission-payment" };
    const a = once(state, "/pay", body, slow);
    const b = once(state, "/pay", body, slow);
    // Gives the calls a turn to get into slow. Releasing before that would call the placeholder,
    // and both awaits below would hang.
    await Promise.resolve();
    release();
    expect(await a).toEqual(await b);
    expect(moves).toBe(1);
  });

  test("a refusal is not kept; keys are scoped by endpoint and organisation; a bad key is refused", async () => {
    const state = fakeState();
    const once = createOnce();
    let tries = 0;
    // The count of runs goes into the reply, so the number in an answer tells which run made it.
    const refuseFirst = async () =>
      ++tries === 1 ? envelopeError("BUSY", "Try again.") : envelopeOk({ tries });
    const body = { organizationId: "org-1", idempotencyKey: "K" };
    expect((await once(state, "/a", body, refuseFirst)).hasError).toBe(true);
    expect(await once(state, "/a", body, refuseFirst)).toEqual(envelopeOk({ tries: 2 }));
    // Same key and endpoint, other organisation: 3 means the action ran again, where the kept
    // reply would have said 2.
    expect(await once(state, "/a", { ...body, organizationId: "org-2" }, refuseFirst)).toEqual(
      envelopeOk({ tries: 3 }),
    );
    expect(await once(state, "/b", body, refuseFirst)).toEqual(envelopeOk({ tries: 4 }));
    expect(tries).toBe(4);
    // The key is a number here, and tries staying at 4 shows the refusal comes before the action
    // runs.
    const bad = await once(state, "/a", { idempotencyKey: 5 }, refuseFirst);
    expect(bad.hasError).toBe(true);
    expect(tries).toBe(4);
  });

  test("another user's call with a key already applied moves nothing and is told so", async () => {
    const state = fakeState();
    state
      .table("sessions")
      .push(
        { apiKey: "key-a", userSerial: "UA", createdAt: Date.now() },
        { apiKey: "key-b", userSerial: "UB", createdAt: Date.now() },
      );
    const once = createOnce();
    let balance = 100;
    const charge = async () => {
      balance -= 10;
      return envelopeOk({ balance });
    };
    const body = { organizationId: "org-1", idempotencyKey: "CHARGE-1" };
    const first = await once(state, "/charge", { ...body, apiKey: "key-a" }, charge);
    const stranger = await once(state, "/charge", { ...body, apiKey: "key-b" }, charge);
    expect(stranger).toMatchObject({ hasError: true, error: { name: "IDEMPOTENCY_KEY_TAKEN" } });
    // The refusal must not carry the first user's reply, which holds the balance.
    expect(JSON.stringify(stranger)).not.toContain("balance");
    // The stranger's attempt has not displaced the kept reply, and 100 - 10 = 90 shows a single
    // charge.
    expect(await once(state, "/charge", { ...body, apiKey: "key-a" }, charge)).toEqual(first);
    expect(balance).toBe(90);
  });
});
