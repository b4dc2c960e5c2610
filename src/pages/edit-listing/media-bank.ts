/**
 * The editor's media bank as plain data: served media records and the upload
 * records of photos still on their way, in the order both sliders show them.
 * These helpers never change the lists they are given.
 */

/** One item of the media bank: a served or created media record, or an upload record. */
export type BankItem = Record<string, any>;

export type MediaType = 'photo' | 'video';

export interface MediaLimits {
  photoLimit: number;
  videoLimit: number;
}

export const DEFAULT_LIMITS: Readonly<MediaLimits> = { photoLimit: 15, videoLimit: 0 };

/** A listing that bought the premium package takes this many videos, whatever it says. */
export const PREMIUM_VIDEO_LIMIT = 5;

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function samePk(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b);
}

/** The free slots of a type: its limit less the bank's entries of that type (an upload counts as a photo). */
export function freeSlots(bank: readonly BankItem[], type: MediaType, limits: MediaLimits): number {
  const used = bank.filter((item) => item?.['type'] === type).length;
  const limit = type === 'photo' ? limits.photoLimit : limits.videoLimit;
  return Math.max(0, limit - used);
}

/** The limits a listing sets: a set, non-zero `photo_limit`/`video_limit` replaces the current one; premium takes 5 videos. */
export function limitsOf(listing: BankItem | null | undefined, current: MediaLimits): MediaLimits {
  const next = { ...current };
  const photo = Number(listing?.['photo_limit']);
  const video = Number(listing?.['video_limit']);
  if (Number.isFinite(photo) && photo > 0) next.photoLimit = photo;
  if (Number.isFinite(video) && video > 0) next.videoLimit = video;
  if (listing?.['package_level'] === 'premium') next.videoLimit = PREMIUM_VIDEO_LIMIT;
  return next;
}

/**
 * The bank without the entry at `index`, and the photo or video bank without
 * that entry (the same record, else the first with its address).
 */
export function withoutEntry(
  bank: readonly BankItem[],
  index: number,
  images: readonly BankItem[],
  videos: readonly BankItem[],
): { bank: BankItem[]; images: BankItem[]; videos: BankItem[] } {
  const removed = bank[index];
  const next = { bank: bank.filter((_, i) => i !== index), images: [...images], videos: [...videos] };
  if (!removed) return next;
  const list = removed['type'] === 'video' ? next.videos : removed['type'] === 'photo' ? next.images : null;
  if (list && list.length > 0) {
    let at = list.indexOf(removed);
    if (at < 0) at = list.findIndex((item) => present(item?.['url']) && item['url'] === removed['url']);
    if (at >= 0) list.splice(at, 1);
  }
  return next;
}

/**
 * The target put first. Entries that carry an order (0 or more) take their
 * new position as their order; the others stay without one.
 */
export function coverFirst(bank: readonly BankItem[], target: BankItem): BankItem[] {
  const next = [target, ...bank.filter((item) => item !== target)];
  next.forEach((item, i) => {
    if (typeof item['order'] === 'number' && item['order'] >= 0) item['order'] = i;
  });
  return next;
}

/** The screening's verdict of a refused record: the first of a non-empty list, anything else unchanged. */
export function notSafe(error: unknown): unknown {
  return Array.isArray(error) && error.length > 0 ? error[0] : error;
}

/** The thumbnail address in a video's extra (JSON text or an object); empty when there is none or it cannot be read. */
export function parseVideoThumb(extra: unknown): string {
  let value: unknown = extra;
  if (typeof extra === 'string') {
    try {
      value = JSON.parse(extra);
    } catch {
      return '';
    }
  }
  const thumb = value && typeof value === 'object' ? (value as { video_thumbnail?: unknown }).video_thumbnail : undefined;
  return typeof thumb === 'string' ? thumb : '';
}

/** An address an image may load from: the web, the app's own paths and the browser's local object addresses. */
export function imageAddress(url: unknown, fallback: string): string {
  const text = typeof url === 'string' ? url : '';
  return /^(https?:|blob:|assets\/|\/(?!\/))/.test(text) ? text : fallback;
}

/** The entry is a photo whose order makes it the cover. */
export function isCover(item: BankItem | null | undefined): boolean {
  return item?.['order'] === 0;
}
