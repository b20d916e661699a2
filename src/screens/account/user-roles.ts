// Moved: import from src/data/user-roles (kept while older branches land)
export * from "../../data/user-roles";
