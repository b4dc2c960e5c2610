// The headers every reply carries: a content policy the app runs under, no framing, no type
// sniffing, and no paths or queries (which may hold tokens) in the Referer sent elsewhere.
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/** The video players the listing page embeds. */
const VIDEO_PLAYERS = ['https://www.youtube.com', 'https://player.vimeo.com'];

/**
 * API, search, chat socket, media and map tiles are all served from this origin, so 'self'
 * names them ('self' covers ws: to the same host). Styles may be inline: Angular, Ionic and
 * Swiper write <style> elements and style attributes at run time. The photo editor shows
 * blob: and data: images and reads the blob: ones back.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", 'blob:'],
  'frame-src': VIDEO_PLAYERS,
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    xFrameOptions: { action: 'deny' },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only the headers above: the rest would change how the app may be embedded or opened
    // from other local origins (ng serve, a device shell) and is not asked for.
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}
