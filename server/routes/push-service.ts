/*
 * Reads and updates device records held in a map keyed by app id and token. A PUT checks the path,
 * reads the change, merges it over the stored record or over defaults, and tests the limits before
 * it replaces the map entry. A request that fails at any of these steps therefore leaves the
 * register as it was.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteGroup, ServerContext } from '../context.js';
import { ApiError, bodyObject, notFound } from '../errors.js';

interface DeviceRecord {
  app_id: string;
  token: string;
  platform: string;
  subscribed: boolean;
  tags: Record<string, string>;
}

const MAX_DEVICES = 10_000;
const MAX_TAGS = 50;
const ID = /^[\w.:-]{1,4096}$/;
const TAG_KEY = /^[\w.-]{1,64}$/;
const MAX_TAG_VALUE = 256;

/** Reads a change {platform?, subscribed?, tags?}; a tag whose value is null is removed. */
function readChange(body: unknown): Partial<Omit<DeviceRecord, 'tags'>> & { tags?: Record<string, string | null> } {
  const data = bodyObject(body);
  // Errors are gathered per field and thrown together at the end, so one reply names each bad
  // field. Fields left out of the body stay out of the change.
  const errors: Record<string, string[]> = {};
  const change: ReturnType<typeof readChange> = {};
  if (data['platform'] !== undefined) {
    if (data['platform'] === 'ios' || data['platform'] === 'android') change.platform = data['platform'];
    else errors['platform'] = ['Expected "ios" or "android".'];
  }
  if (data['subscribed'] !== undefined) {
    if (typeof data['subscribed'] === 'boolean') change.subscribed = data['subscribed'];
    else errors['subscribed'] = ['Must be a valid boolean.'];
  }
  if (data['tags'] !== undefined) {
    const tags = data['tags'];
    // Null, arrays and plain values give null here, which leaves fits undefined and leads to the
    // error below. An empty object passes and changes no tag.
    const entries = tags && typeof tags === 'object' && !Array.isArray(tags) ? Object.entries(tags) : null;
    const fits = entries?.every(
      ([key, value]) => TAG_KEY.test(key) && (value === null || (typeof value === 'string' && value.length <= MAX_TAG_VALUE)),
    );
    if (entries && fits) change.tags = Object.fromEntries(entries) as Record<string, string | null>;
    else
      errors['tags'] = [
        `Expected tag names of at most 64 letters, digits, ".", "_" or "-" with texts of at most ${MAX_TAG_VALUE} characters or null.`,
      ];
  }
  if (Object.keys(errors).length) throw new ApiError(400, errors);
  return change;
}

const view = ({ token, platform, subscribed, tags }: DeviceRecord) => ({ token, platform, subscribed, tags });

/**
 * The push service's register of devices: the app registers its device's
 * messaging token under the app's id, then keeps its subscription and tags
 * there. Kept in memory; a reset empties it. The stand-in sends no messages.
 */
function register(app: FastifyInstance, ctx: ServerContext): void {
  const devices = new Map<string, DeviceRecord>();
  ctx.onReset(() => devices.clear());
  const keyOf = (params: unknown) => {
    const { appId, token } = params as { appId: string; token: string };
    if (!ID.test(appId) || !ID.test(token)) throw notFound();
    // ID admits no newline, so two different pairs cannot join into the same key.
    return { appId, token, key: `${appId}\n${token}` };
  };

  app.get('/v1/devices/:appId/:token', async (request) => {
    const record = devices.get(keyOf(request.params).key);
    if (!record) throw notFound();
    return view(record);
  });

  app.put('/v1/devices/:appId/:token', async (request) => {
    const { appId, token, key } = keyOf(request.params);
    const change = readChange(request.body);
    const record = devices.get(key) ?? { app_id: appId, token, platform: 'unknown', subscribed: false, tags: {} };
    // A copy, because the record may be the stored one: editing its tags directly would keep the
    // changes even if a limit below rejects the request.
    const tags = { ...record.tags };
    for (const [name, value] of Object.entries(change.tags ?? {})) {
      if (value === null) delete tags[name];
      else tags[name] = value;
    }
    // Counted after the merge, so a device with 50 tags can swap one by sending null for the old
    // and a text for the new in the same request.
    if (Object.keys(tags).length > MAX_TAGS) throw new ApiError(400, { tags: [`At most ${MAX_TAGS} tags.`] });
    // Only a new device is refused when the register is full; known ones can still be updated.
    if (!devices.has(key) && devices.size >= MAX_DEVICES) throw new ApiError(429, { detail: 'Too many devices.' });
    const next = { ...record, ...(change.platform ? { platform: change.platform } : {}), tags };
    // Tested against undefined rather than for truth, since false is a real change: it ends the
    // subscription.
    if (change.subscribed !== undefined) next.subscribed = change.subscribed;
    devices.set(key, next);
    return view(next);
  });
}

export const pushServiceRoutes: RouteGroup = { prefix: '/push-service', register };
