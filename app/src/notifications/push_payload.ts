/** The data of a push, as the server sends it: text keys and text values. */
export type PushData = Readonly<Record<string, string | undefined>>;

const DECIMAL = /^\d+$/;

export const isMessagePush = (data: PushData) => data.notificationType === 'message';

/** The part of a content title between its first and second "-"; null without a "-". */
export function shortTitle(title: string): string | null {
  const [, second] = title.split('-');
  return second === undefined ? null : second.trim();
}

/** The body without its reply markers. */
export function cleanedBody(body: string): string {
  return body.replaceAll('Re:', '').trim();
}

/** The section key of a collection path such as "contents/news"; null without a "/". */
export function sectionKeyOf(url: string): string | null {
  const [, second] = url.split('/');
  return second ?? null;
}

/** A push's id as a notification id; null unless it is a decimal integer. */
export function notificationIdOf(id: string | undefined): number | null {
  if (id === undefined || !DECIMAL.test(id)) return null;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : null;
}

export const contentPayload = (url: string, id: string, title: string) => `content-${url}-${id}-${title}`;

export const messagePayload = (id: string, body: string, category: string | undefined) =>
  `message-${id}-${body}-${category ?? ''}`;

export type ParsedPayload =
  | { kind: 'content'; url: string; id: string; title: string }
  | { kind: 'message'; id: string; body: string; category: string };

/**
 * Splits a payload into its four fields. A url, body or title may itself hold "-", so the
 * fields that cannot (the kind; the ids and the message type) are taken from the ends and the
 * one that can keeps the middle whole.
 */
export function parsePayload(payload: string): ParsedPayload | null {
  const parts = payload.split('-');
  if (parts.length < 4) return null;
  const at = (i: number) => parts.at(i) ?? '';
  if (at(0) === 'content') {
    // The short title never holds "-" (it is cut at one), so only the url may.
    return { kind: 'content', url: parts.slice(1, -2).join('-'), id: at(-2), title: at(-1) };
  }
  return { kind: 'message', id: at(1), body: parts.slice(2, -1).join('-'), category: at(-1) };
}

/** The line a notification shows in its group's summary. */
export function summaryLine(payload: string): string {
  const parsed = parsePayload(payload);
  if (!parsed) return '';
  return parsed.kind === 'content' ? parsed.title : parsed.body;
}
