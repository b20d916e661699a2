// Moved: import from src/data/catalogue-csv (kept while older branches land)
export * from "../data/catalogue-csv";
