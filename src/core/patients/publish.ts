// Moved: import from src/behaviors/patients/publish (kept while older branches land)
export * from "../../behaviors/patients/publish";
