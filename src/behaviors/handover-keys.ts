// Moved: import from src/data/handover-keys (kept while older branches land)
export * from "../data/handover-keys";
