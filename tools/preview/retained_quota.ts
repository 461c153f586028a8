/** Enough for any honest use of the preview; the app itself retains nothing. */
export const MAX_RETAINED_MESSAGES = 1000;
export const MAX_RETAINED_BYTES = 4 * 1024 * 1024;

export interface RetainedLimits {
  maxMessages: number;
  maxBytes: number;
}

interface RetainedPublish {
  topic: string;
  payload: Buffer | string;
  retain: boolean;
}

/**
 * Keeps count of what the broker retains, so that no client can make it hold messages without
 * end after the client has gone. A retained message beyond the bounds is delivered to those
 * subscribed but not kept; an empty one still clears its topic.
 */
export class RetainedQuota {
  private readonly sizes = new Map<string, number>();
  private totalBytes = 0;

  constructor(private readonly limits: RetainedLimits) {}

  /** Clears `packet.retain` when keeping it would go beyond the bounds. */
  admit(packet: RetainedPublish): void {
    if (!packet.retain) return;
    const held = this.sizes.get(packet.topic);
    const payloadBytes = Buffer.byteLength(packet.payload);
    if (payloadBytes === 0) {
      if (held !== undefined) this.totalBytes -= held;
      this.sizes.delete(packet.topic);
      return;
    }
    const size = Buffer.byteLength(packet.topic) + payloadBytes;
    const count = this.sizes.size + (held === undefined ? 1 : 0);
    const bytes = this.totalBytes - (held ?? 0) + size;
    if (count > this.limits.maxMessages || bytes > this.limits.maxBytes) {
      packet.retain = false;
      return;
    }
    this.sizes.set(packet.topic, size);
    this.totalBytes = bytes;
  }
}
