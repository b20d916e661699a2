// Moved: import from src/behaviors/handover-keys (kept while older branches land)
export * from "../behaviors/handover-keys";
