import { VideoLink } from './service.models';

/**
 * A YouTube or Vimeo link anywhere in the text: optional http(s) scheme, "//",
 * optional "player." or "www.", one of the four hosts, "/", an optional path
 * prefix, then the id. Case-sensitive on purpose: these are the services'
 * published link forms.
 */
const VIDEO_LINK =
  /(?:https?:)?\/\/(?:player\.|www\.)?(youtube\.com|youtu\.be|youtube\.googleapis\.com|vimeo\.com)\/(?:video\/|embed\/|watch\?v=|v\/)?([A-Za-z0-9._%-]*)(?:&\S+)?/;

/** Service and id of a video link; no result for an empty link, `{}` for a link of no known form. */
export function parseVideo(link: string | null | undefined): VideoLink | undefined {
  if (!link) return undefined;
  const match = VIDEO_LINK.exec(String(link));
  if (!match) return {};
  return { type: match[1] === 'vimeo.com' ? 'vimeo' : 'youtube', id: match[2] };
}

/**
 * The thumbnail address kept in a video media record's `extra` (JSON text).
 * Anything unreadable gives the empty text: templates call this, and a bad
 * record must not break the gallery.
 */
export function parseVideoThumb(extra: string | null | undefined): string {
  if (typeof extra !== 'string' || extra === '') return '';
  let value: unknown;
  try {
    value = JSON.parse(extra);
  } catch {
    return '';
  }
  if (value === null || typeof value !== 'object' || !('video_thumbnail' in value)) return '';
  const thumb = (value as { video_thumbnail: unknown }).video_thumbnail;
  return typeof thumb === 'string' ? thumb : '';
}
