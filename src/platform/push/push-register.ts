/** What the push service holds of one device. */
export interface PushDeviceRecord {
  subscribed: boolean;
  tags: Record<string, string>;
}

/** A change to a device's record: a tag whose value is null is removed. */
export interface PushDeviceChange {
  platform?: string;
  subscribed?: boolean;
  tags?: Record<string, string | null>;
}

export class PushRegisterFailed extends Error {
  constructor(readonly status: number) {
    super(`the push service answered ${status}`);
    this.name = 'PushRegisterFailed';
  }
}

/**
 * The push service's register of devices, which the messages are addressed
 * through: each device's token under the app's id, with its subscription
 * and tags. The device plugin only delivers; this is what it delivers for.
 */
export class PushRegister {
  constructor(
    private readonly devicesUrl: string,
    private readonly send: typeof fetch = (...args) => fetch(...args),
  ) {}

  async update(appId: string, token: string, change: PushDeviceChange): Promise<PushDeviceRecord> {
    const reply = await this.send(this.address(appId, token), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(change),
    });
    if (!reply.ok) throw new PushRegisterFailed(reply.status);
    return readRecord(await reply.json());
  }

  /** The device's record, or null when the service does not know the device. */
  async read(appId: string, token: string): Promise<PushDeviceRecord | null> {
    const reply = await this.send(this.address(appId, token), { method: 'GET' });
    if (reply.status === 404) return null;
    if (!reply.ok) throw new PushRegisterFailed(reply.status);
    return readRecord(await reply.json());
  }

  private address(appId: string, token: string): string {
    return `${this.devicesUrl}/${encodeURIComponent(appId)}/${encodeURIComponent(token)}`;
  }
}

function readRecord(body: unknown): PushDeviceRecord {
  const record = (body ?? {}) as { subscribed?: unknown; tags?: unknown };
  const tags = record.tags && typeof record.tags === 'object' ? (record.tags as Record<string, unknown>) : {};
  return {
    subscribed: record.subscribed === true,
    tags: Object.fromEntries(Object.entries(tags).filter((entry): entry is [string, string] => typeof entry[1] === 'string')),
  };
}
