// Moved: import from src/core/patient-stay (kept while older branches land)
export * from "../core/patient-stay";
