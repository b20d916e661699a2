// Moved: import from src/data/pending-updates (kept while older branches land)
export * from "../../data/pending-updates";
