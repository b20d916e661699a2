// Moved: import from src/behaviors/shell-screen (kept while older branches land)
export * from "../behaviors/shell-screen";
