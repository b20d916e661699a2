// An app database in memory for tests: every collection of the app defined, nothing stored.
import { defineAppCollections } from "../db/collections";
import { DatabaseEngine } from "../db/database-engine";
import { MemoryStorage } from "../db/memory-storage";
import { lib } from "../lib";

export function memoryAppDatabase(name: string): DatabaseEngine {
  const db = new DatabaseEngine({ name, storageEngine: new MemoryStorage(), serializationEngine: lib.json });
  db.initializeDatabase();
  defineAppCollections(db);
  return db;
}
