// Session operations and record serials for screens, all on `app.db`.

import { app } from "../core/app";
import type { DatabaseEngine, StoredDocument } from "../core/db/database-engine";
import type { Constructor } from "../core/mixin";
import type { Organization } from "../core/organization";
import {
  generateSerial,
  type SerialGeneratorName,
  type SerialGenerators,
  serialRules,
} from "../core/serials";
import type { SessionUser } from "../core/session";
import * as session from "../core/session";

/**
 * Session methods pass `_sessionDb` to their namesakes in core/session, so the mixin keeps no copy
 * of the user or organisation. The serial members are added to the prototype afterwards, once for
 * each class the mixin makes.
 */
export function DbUsing<TBase extends Constructor>(Base: TBase) {
  class DbUsingElement extends Base {
    /** `app.db`, read at each call. */
    get _sessionDb(): DatabaseEngine {
      return app.db;
    }

    isUserLoggedIn(): boolean {
      return session.isUserLoggedIn(this._sessionDb);
    }

    removeAllUserInfo(): void {
      session.removeAllUserInfo(this._sessionDb);
    }

    removeUserUnlessSessionIsPersistent(): void {
      session.removeUserUnlessSessionIsPersistent(this._sessionDb);
    }

    loginDbAction(user: SessionUser, shouldRememberUser: unknown): void {
      session.loginDbAction(this._sessionDb, user, shouldRememberUser);
    }

    getCurrentUser(): StoredDocument<SessionUser> | null {
      return session.getCurrentUser(this._sessionDb);
    }

    getCurrentUserSerial(): string {
      return session.getCurrentUserSerial(this._sessionDb);
    }

    getCurrentOrganization(): StoredDocument<Organization> | null {
      return session.getCurrentOrganization(this._sessionDb);
    }
  }
  // One member per row of the serial table; the table alone decides letters, counter and form.
  for (const name of Object.keys(serialRules) as SerialGeneratorName[]) {
    // Writable, so that an instance or subclass can replace a generator by plain assignment;
    // defineProperty would otherwise make it read-only.
    Object.defineProperty(DbUsingElement.prototype, name, {
      configurable: true,
      writable: true,
      // A method rather than an arrow function, so `this` is the calling element and the database
      // is looked up when a serial is requested.
      value(this: DbUsingElement, argument?: unknown): string {
        return generateSerial(this._sessionDb, name, argument);
      },
    });
  }
  // TypeScript cannot see members added through defineProperty; the cast declares them and changes
  // nothing at run time.
  return DbUsingElement as typeof DbUsingElement & Constructor<SerialGenerators>;
}

/**
 * The instance type of the mixin over a plain base, serial generators included.
 */
export type DbUsingMixin = InstanceType<ReturnType<typeof DbUsing<Constructor>>>;
