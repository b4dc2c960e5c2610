import { isPk } from '../../providers/rest/rest-paths';
import { parseDate } from '../../providers/service/stamps';

// The server's time stamps are read in one place, shared with the support page.
export { messageTime, parseDate } from '../../providers/service/stamps';

/** A message as the conversation holds it: from a page, a live frame, an echo, or a pending send (no pk, no created). */
export interface ChatMessage {
  content?: any;
  sender?: any;
  thread?: any;
  pk?: any;
  created?: any;
  data?: any;
  [member: string]: unknown;
}

/** A listing as a card or the composer's preview shows it. */
export interface ChatListing {
  pk?: unknown;
  type?: unknown;
  horse_name?: unknown;
  breed_nested?: { name?: unknown } | null;
  brand?: unknown;
  model?: unknown;
  cover_image?: unknown;
  [member: string]: unknown;
}

export type ListingType = 'horse' | 'tack';

/** The text area grows with its text: no height while empty (its standard 3rem), then 3, 6, 9 or 12rem. */
export function textAreaHeight(text: string | null | undefined): string | null {
  const n = text?.length ?? 0;
  if (n === 0) return null;
  if (n <= 32) return '3rem';
  if (n <= 90) return '6rem';
  if (n <= 120) return '9rem';
  return '12rem';
}

export type KeyKind = 'enter' | 'backspace' | 'shift' | 'other';

/** A key by its name, or by its code when the event has no name. */
export function keyKind(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): KeyKind {
  const key = event.key || '';
  if (key === 'Enter' || (!key && event.keyCode === 13)) return 'enter';
  if (key === 'Backspace' || (!key && event.keyCode === 8)) return 'backspace';
  if (key === 'Shift' || (!key && event.keyCode === 16)) return 'shift';
  return 'other';
}

/**
 * The listing a message names: only "horse" or "tack" with a well-formed pk
 * counts, so a peer's frame can neither aim a lookup elsewhere nor pass for
 * a listing. Nothing else of the attachment is kept.
 */
export function listingRef(data: unknown): { pk: string | number; type: ListingType } | null {
  if (!data || typeof data !== 'object') return null;
  const { pk, type } = data as { pk?: unknown; type?: unknown };
  if ((type !== 'horse' && type !== 'tack') || !isPk(pk)) return null;
  return { pk: pk as string | number, type };
}

export const listingKey = (ref: { pk: unknown; type: unknown }): string => `${ref.type}:${ref.pk}`;

/** A card's title and second line: the horse's name and breed, or the tack's brand with "- model". */
export function listingLines(listing: ChatListing | null | undefined): { title: string; subtitle: string } {
  if (!listing) return { title: '', subtitle: '' };
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  if (listing.type === 'horse') return { title: text(listing.horse_name), subtitle: text(listing.breed_nested?.name) };
  const model = text(listing.model);
  return { title: `${text(listing.brand)}${model ? ` - ${model}` : ''}`, subtitle: '' };
}

const hasPk = (m: ChatMessage) => m.pk !== undefined && m.pk !== null && m.pk !== '';

/** The newest message the server has given an id; read receipts name it. */
export function newestWithPk(messages: readonly ChatMessage[]): ChatMessage | undefined {
  return messages.find(hasPk);
}

const timeOf = (m: ChatMessage) => parseDate(m.created)?.getTime() ?? Number.NEGATIVE_INFINITY;

/**
 * Merges messages from a page or a live event into the list (newest first):
 * a listed pk is replaced in place, a new one goes in by its time, nothing
 * listed is dropped, and pending records (no pk) stay the newest. Times are
 * whole seconds, so ties are common: `ties` says on which side of a listed
 * message of the same second a new one goes ("newer" for live messages,
 * echoes and the newest page, "older" for the pages further back).
 */
export function mergeMessages(
  list: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  ties: 'newer' | 'older' = 'newer',
): ChatMessage[] {
  const pending = list.filter((m) => !hasPk(m));
  const confirmed = list.filter(hasPk);
  const at = new Map(confirmed.map((m, i) => [String(m.pk), i]));
  const added: ChatMessage[] = [];
  for (const message of incoming) {
    if (!hasPk(message)) continue;
    const key = String(message.pk);
    const index = at.get(key);
    if (index !== undefined) confirmed[index] = message;
    else {
      at.set(key, -1);
      added.push(message);
    }
  }
  const merged = ties === 'newer' ? [...added, ...confirmed] : [...confirmed, ...added];
  // Stable: equal times keep the order above.
  const sorted = merged
    .map((message, order) => ({ message, order, time: timeOf(message) }))
    .sort((a, b) => b.time - a.time || a.order - b.order)
    .map(({ message }) => message);
  return [...pending, ...sorted];
}

/** True when the list holds a message with this pk other than `except`. */
export function listsPk(messages: readonly ChatMessage[], pk: unknown, except?: ChatMessage): boolean {
  return messages.some((m) => m !== except && hasPk(m) && String(m.pk) === String(pk));
}
