// For the tests that read the source tree: what a module imports, as written.

/** The relative modules a source imports or re-exports from, as written; dynamic import() left out. */
export function importedPaths(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(/^\s*(?:import|export)\s[^;]*?\sfrom\s+["'](\.[^"']+)["']/gms))
    found.push(match[1]);
  for (const match of source.matchAll(/^\s*import\s+["'](\.[^"']+)["']/gm)) found.push(match[1]);
  return found;
}
