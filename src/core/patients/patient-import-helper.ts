// Moved: import from src/behaviors/patients/patient-import-helper (kept while older branches land)
export * from "../../behaviors/patients/patient-import-helper";
