// LokiJS ships its incremental IndexedDB adapter without types.
declare module "lokijs/src/incremental-indexeddb-adapter.js" {
  const IncrementalIndexedDBAdapter: new (options?: Record<string, unknown>) => LokiPersistenceAdapter;
  export default IncrementalIndexedDBAdapter;
}
