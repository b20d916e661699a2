// Moved: import from src/behaviors/host (kept while older branches land)
export * from "../behaviors/host";
