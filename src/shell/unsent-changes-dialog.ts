// Moved: import from src/widgets/unsent-changes-dialog (kept while older branches land)
export * from "../widgets/unsent-changes-dialog";
