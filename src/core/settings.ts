// Moved: import from src/data/settings-store (kept while older branches land)
export * from "../data/settings-store";
