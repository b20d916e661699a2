// Moved: import from src/data/offline-patients (kept while older branches land)
export * from "../../data/offline-patients";
