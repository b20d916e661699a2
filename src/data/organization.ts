// Moved: import from src/core/organization (kept while older branches land)
export * from "../core/organization";
