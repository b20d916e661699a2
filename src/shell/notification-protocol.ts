// Moved: import from src/core/notification-protocol (kept while older branches land)
export * from "../core/notification-protocol";
