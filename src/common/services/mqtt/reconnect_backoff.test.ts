/*
 * Checks the pauses and link spacing of ReconnectBackoff without timers: times are plain numbers
 * passed in, and a fixed random function makes the jitter exact. The failed-round count carries
 * over between calls, so each case builds its own instance.
 */
import { MAX_RECONNECT_DELAY_MS, RECONNECT_DELAY_MS, STABLE_LINK_MS } from './mqtt_constants';
import { ReconnectBackoff } from './reconnect_backoff';

const pacing = {
  firstDelayMs: RECONNECT_DELAY_MS,
  maxDelayMs: MAX_RECONNECT_DELAY_MS,
  stableLinkMs: STABLE_LINK_MS,
};

const pausesOf = (backoff: ReconnectBackoff, rounds: number) =>
  Array.from({ length: rounds }, () => backoff.roundFailed());

describe('the reconnection back-off', () => {
  // With random at 0.5 the jitter takes off 10 %, so 1000 becomes 900 and the capped 30000 becomes
  // 27000. With two addresses only every second failure completes a pass and pauses.
  it.each<[string, number, () => number, number[]]>([
    ['one address, no jitter', 1, () => 0, [1000, 2000, 4000, 8000, 16000, 30000, 30000]],
    ['one address, half the jitter', 1, () => 0.5, [900, 1800, 3600, 7200, 14400, 27000]],
    ['two addresses', 2, () => 0, [0, 1000, 0, 2000, 0, 4000, 0, 8000]],
  ])('with %s, pauses after each failed round as listed', (_case, addresses, random, pauses) => {
    const backoff = new ReconnectBackoff(pacing, addresses, random);
    expect(pausesOf(backoff, pauses.length)).toEqual(pauses);
  });

  it('keeps every pause between 80 % of its step and the step itself', () => {
    const backoff = new ReconnectBackoff(pacing, 1);
    // Both bounds are whole numbers at each step, so rounding cannot push a pause outside them.
    pausesOf(backoff, 12).forEach((pause, index) => {
      const step = Math.min(MAX_RECONNECT_DELAY_MS, RECONNECT_DELAY_MS * 2 ** index);
      expect(pause).toBeGreaterThanOrEqual(step * 0.8);
      expect(pause).toBeLessThanOrEqual(step);
    });
  });

  it('lets a new link open no sooner than a second after the last one', () => {
    const backoff = new ReconnectBackoff(pacing, 1);
    expect(backoff.waitBeforeLink(5000)).toBe(0);
    backoff.linkOpening(5000);
    expect(backoff.waitBeforeLink(5000)).toBe(1000);
    expect(backoff.waitBeforeLink(5300)).toBe(700);
    expect(backoff.waitBeforeLink(6000)).toBe(0);
    expect(backoff.waitBeforeLink(90000)).toBe(0);
  });

  // Three failures come first. Standing the full time clears them, so the next pause is 1000; one
  // millisecond less keeps them, and the fourth is 1000 * 2 ** 3 = 8000.
  it.each<[string, number, number]>([
    ['starts again from a second after a link stood 30 s subscribed', STABLE_LINK_MS, 1000],
    ['goes on doubling after a link that stood less', STABLE_LINK_MS - 1, 8000],
  ])('%s', (_case, stoodMs, nextPause) => {
    const backoff = new ReconnectBackoff(pacing, 1, () => 0);
    pausesOf(backoff, 3);
    backoff.linkOpening(0);
    backoff.linkSubscribed(100);
    backoff.linkLost(100 + stoodMs);
    expect(backoff.roundFailed()).toBe(nextPause);
  });

  it('counts a link that was never subscribed as no reason to start again', () => {
    const backoff = new ReconnectBackoff(pacing, 1, () => 0);
    pausesOf(backoff, 2);
    backoff.linkOpening(0);
    // Without linkSubscribed there is no start time to measure from, so the count stays at two and
    // the third failure gives 4000.
    backoff.linkLost(STABLE_LINK_MS * 2);
    expect(backoff.roundFailed()).toBe(4000);
  });
});
