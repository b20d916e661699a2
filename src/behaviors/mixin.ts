// Moved: import from src/core/mixin (kept while older branches land)
export * from "../core/mixin";
