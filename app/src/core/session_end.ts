/**
 * What the signed-in app keeps of a user (the read cache) must go with the session. The pieces
 * that keep something register here, so the session service can wipe them without importing
 * them: the login piece stays free of what only the signed-in app loads.
 */
const wipes = new Set<() => void>();

/** Runs `wipe` at each end of a session and before another user's session starts. */
export function onSessionEnd(wipe: () => void): () => void {
  wipes.add(wipe);
  return () => wipes.delete(wipe);
}

export function endSession(): void {
  for (const wipe of [...wipes]) wipe();
}
