// Moved: import from src/shell/startup (kept while older branches land)
export * from "../shell/startup";
