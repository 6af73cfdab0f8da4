import { isRecord, listOf, optionalString } from '../narrow';

/** One business announcement of the home screen's bar. */
export interface Announcement {
  /** Shown in bold above the message when not empty. */
  title?: string;
  message: string;
}

/** An announcement from a backend item; null for anything with neither a title nor a message. */
export function parseAnnouncement(item: unknown): Announcement | null {
  if (!isRecord(item)) return null;
  const title = optionalString(item['title'])?.trim() ?? '';
  const message = optionalString(item['message']) ?? '';
  if (!title && !message.trim()) return null;
  return title ? { title, message } : { message };
}

/** The announcements of an answer; a body that is no list gives none. */
export function parseAnnouncements(body: unknown): Announcement[] {
  return listOf(body, parseAnnouncement);
}
