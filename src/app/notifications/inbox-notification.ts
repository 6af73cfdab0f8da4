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

/**
 * Both fields have a say: status 'unread' with read set to true counts as read, and an item
 * without a status is never unread.
 */
export function isUnread(item: InboxNotification): boolean {
  return item.status === 'unread' && item.read !== true;
}

/** Newest first; items without a readable date last. */
export function sortInbox(items: readonly InboxNotification[]): InboxNotification[] {
  const time = (item: InboxNotification) => {
    const t = typeof item.createdAt === 'string' ? Date.parse(item.createdAt) : NaN;
    return Number.isNaN(t) ? -Infinity : t;
  };
  // Sorts a copy, so the caller's array keeps its order. Two undated items subtract to NaN, which
  // sort treats as equal.
  return [...items].sort((a, b) => time(b) - time(a));
}

export function isInboxList(value: unknown): value is InboxNotification[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null);
}
