// Every endpoint module exports `endpoints`: a map from "/path" to (body, state) => data.
// A handler throws ApiError for an error envelope.
const modules = [];

export function loadEndpoints() {
  const all = {};
  for (const mod of modules) Object.assign(all, mod.endpoints);
  return all;
}
