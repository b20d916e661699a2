// Moved: import from src/widgets/icons (kept while older branches land)
export * from "../widgets/icons";
