import { withAccount, type BrokerAccount } from './connect_account';
import type { MqttFramingGuard } from './mqtt_framing_guard';

/**
 * Frames a page may send before its CONNECT is whole. The app writes a CONNECT in a score of
 * pieces; empty frames add no bytes, so the byte bound alone would hold them without end.
 */
export const MAX_FRAMES_BEFORE_CONNECT = 256;

export type HoldOutcome =
  { kind: 'waiting' } | { kind: 'refused'; reason: string } | { kind: 'complete'; bytes: Buffer };

/**
 * Holds what a page sends until its first packet, the CONNECT, is whole, and then gives it with
 * the preview's account put in, followed by whatever came after it. The bytes it holds are
 * bounded by the CONNECT size the framing guard admits; the frames by MAX_FRAMES_BEFORE_CONNECT.
 */
export class ConnectHold {
  private readonly frames: Buffer[] = [];
  private heldBytes = 0;

  constructor(
    private readonly framing: MqttFramingGuard,
    private readonly account: BrokerAccount,
  ) {}

  /** Takes a frame the framing guard has already accepted. */
  take(frame: Buffer): HoldOutcome {
    this.frames.push(frame);
    this.heldBytes += frame.length;
    const connectLength = this.framing.connectLength;
    if (connectLength === undefined || this.heldBytes < connectLength) {
      return this.frames.length < MAX_FRAMES_BEFORE_CONNECT
        ? { kind: 'waiting' }
        : {
            kind: 'refused',
            reason: `${MAX_FRAMES_BEFORE_CONNECT} frames without a whole CONNECT`,
          };
    }
    const held = Buffer.concat(this.frames);
    this.frames.length = 0;
    const outcome = withAccount(held.subarray(0, connectLength), this.account);
    if ('refusal' in outcome) return { kind: 'refused', reason: outcome.refusal };
    return {
      kind: 'complete',
      bytes: Buffer.concat([outcome.connect, held.subarray(connectLength)]),
    };
  }
}
