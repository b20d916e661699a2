// Moved: import from src/data/unsent (kept while older branches land)
export * from "../../data/unsent";
