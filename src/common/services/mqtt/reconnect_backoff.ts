export interface ReconnectPacing {
  /** First pause after a pass over the addresses failed, and the least time between two links. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** How long a link must stand, subscribed, before the pauses start again from the first. */
  stableLinkMs: number;
}

/**
 * Pauses are shortened by up to this share at random, so that the apps of many households cut
 * off together by one broker do not all come back at the same moment.
 */
const JITTER = 0.2;

/**
 * When a session may open its next link: a failed round moves on to the next address at once
 * (still no sooner than `firstDelayMs` after the last link), and each pass over all addresses
 * that failed doubles the pause, up to `maxDelayMs`. Times are given by the caller, so the rule
 * itself needs no clock.
 */
export class ReconnectBackoff {
  private failedRounds = 0;
  private lastLinkAt: number | undefined;
  private subscribedAt: number | undefined;

  constructor(
    private readonly pacing: ReconnectPacing,
    private readonly addressCount: number,
    private readonly random: () => number = Math.random,
  ) {}

  /** How long a link about to open must wait; 0 when it may open now. */
  waitBeforeLink(now: number): number {
    if (this.lastLinkAt === undefined) return 0;
    return Math.max(0, this.lastLinkAt + this.pacing.firstDelayMs - now);
  }

  linkOpening(now: number): void {
    this.lastLinkAt = now;
    this.subscribedAt = undefined;
  }

  /** The link's subscriptions were all acknowledged. */
  linkSubscribed(now: number): void {
    this.subscribedAt = now;
  }

  /** A subscribed link was lost; one that stood long enough starts the back-off afresh. */
  linkLost(now: number): void {
    if (this.subscribedAt !== undefined && now - this.subscribedAt >= this.pacing.stableLinkMs) {
      this.failedRounds = 0;
    }
    this.subscribedAt = undefined;
  }

  /** A round failed: the pause before the next one. */
  roundFailed(): number {
    this.failedRounds += 1;
    if (this.failedRounds % this.addressCount !== 0) return 0;
    const passes = this.failedRounds / this.addressCount;
    const { firstDelayMs, maxDelayMs } = this.pacing;
    const ceiling = Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(passes - 1, 30));
    return Math.round(ceiling * (1 - JITTER * this.random()));
  }
}
