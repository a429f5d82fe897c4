import type { APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD } from './fixtures';

export type ContentItem = { Id: number; Name: string; Url?: string; File: string; AreaNames?: string[] };

/** A session of the account, as the app opens one. */
export async function accessToken(request: APIRequestContext, email: string): Promise<string> {
  const auth = await request.post('/api/Authentication', {
    headers: { Authorization: `Basic ${Buffer.from(`${email}|${DEMO_PASSWORD}`).toString('base64')}` },
  });
  return ((await auth.json()) as { AccessToken: string }).AccessToken;
}

/** The items of a section the server holds, read with the account's own session. */
export async function contents(
  request: APIRequestContext,
  email: string,
  section: string,
): Promise<ContentItem[]> {
  const answer = await request.get(`/api/contents/${section}?limit=100&offset=1&ismobile=true`, {
    headers: { AccessToken: await accessToken(request, email) },
  });
  return ((await answer.json()) as { Results: ContentItem[] }).Results;
}
