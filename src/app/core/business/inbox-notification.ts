import { isRecord, listOf, optionalBoolean, optionalId, optionalString } from '../narrow';

/** One in-app notification as the backend lists it. */
export interface InboxNotification {
  id: string | number;
  title?: string;
  message?: string;
  createdAt?: string;
  status?: string;
  read?: boolean;
  [field: string]: unknown;
}

export function isUnread(item: InboxNotification): boolean {
  return item.status === 'unread' && item.read !== true;
}

/** Newest first; items without a readable date last. */
export function sortInbox(items: readonly InboxNotification[]): InboxNotification[] {
  const time = (item: InboxNotification) => {
    const t = typeof item.createdAt === 'string' ? Date.parse(item.createdAt) : NaN;
    return Number.isNaN(t) ? -Infinity : t;
  };
  return [...items].sort((a, b) => time(b) - time(a));
}

/** The inbox as the backend answered it: its notifications when the body is a list, else the body itself. */
export type InboxAnswer =
  | { readonly kind: 'list'; readonly notifications: InboxNotification[] }
  | { readonly kind: 'not-a-list'; readonly body: unknown };

/** One notification with every field kept and the read ones narrowed; none without an id. */
export function parseInboxNotification(value: unknown): InboxNotification | null {
  if (!isRecord(value)) return null;
  const id = optionalId(value['id']);
  if (id === undefined) return null;
  const item: InboxNotification = { ...value, id };
  for (const key of ['title', 'message', 'createdAt', 'status'] as const) {
    if (key in value) item[key] = optionalString(value[key]);
  }
  if ('read' in value) item.read = optionalBoolean(value['read']);
  return item;
}

export function parseInboxAnswer(body: unknown): InboxAnswer {
  return Array.isArray(body)
    ? { kind: 'list', notifications: listOf(body, parseInboxNotification) }
    : { kind: 'not-a-list', body };
}
