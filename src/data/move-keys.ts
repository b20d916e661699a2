// Keys of the moves of money that no stored record causes (a wallet charge, a transfer, an
// advance): one key per press, kept by the screen until the service confirms the move, so a retry
// after a lost reply is answered with the first reply instead of moving again.
import { ServiceRefusal } from "./service";

/** 16 random hex digits (also where the page is not a secure context, unlike randomUUID). */
export function randomPart(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A fresh key for one move: the record or purpose it belongs to, the effect, and a random part. */
export function newMoveKey(owner: string, effect: string): string {
  return `${owner}:${effect}:${randomPart()}`;
}

/**
 * The key of a move the screen is about to send: the pending one when the same move is sent again
 * (its reply was lost), else a new one. `settle` forgets it once the service answered.
 */
export class PendingMoveKeys {
  private readonly pending = new Map<string, string>();

  /** `move` names what is sent (e.g. the context and amount), so a changed move gets a new key. */
  keyFor(owner: string, effect: string, move: string): string {
    const id = JSON.stringify([owner, effect, move]);
    let key = this.pending.get(id);
    if (!key) {
      key = newMoveKey(owner, effect);
      this.pending.set(id, key);
    }
    return key;
  }

  /** The service answered (taken or refused): the next press is a new move. */
  settle(key: string): void {
    for (const [id, kept] of this.pending) if (kept === key) this.pending.delete(id);
  }

  /** Awaits the move sent under `key`; an answer settles the key, no reply keeps it. */
  async sent<T>(key: string, move: Promise<T>): Promise<T> {
    try {
      const value = await move;
      this.settle(key);
      return value;
    } catch (error) {
      if (error instanceof ServiceRefusal) this.settle(key);
      throw error;
    }
  }
}
