import { createStore, get, set } from 'idb-keyval';

// Kept apart from the settings store: it identifies the device, not the session, and must
// survive logouts.
const platformStore = createStore('va-platform', 'kv');
const KEY = 'installationId';

export async function installationId(): Promise<string> {
  const existing = await get<string>(KEY, platformStore);
  if (typeof existing === 'string' && existing) return existing;
  const id = crypto.randomUUID();
  await set(KEY, id, platformStore);
  return id;
}
