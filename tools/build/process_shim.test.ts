// The web bundle's stand-in for the process polyfill (see metro.config.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const shim = require('./process_shim.js') as {
  nextTick: (callback: (...args: unknown[]) => void, ...args: unknown[]) => void;
  env: unknown;
};

describe('the process stand-in of the web bundle', () => {
  it('runs a tick with its arguments before any timer, in the order the ticks were asked', async () => {
    const order: string[] = [];
    // The timer is queued before the ticks, so a shim that deferred through zero-delay timers
    // would put "timer" first and fail.
    setTimeout(() => order.push('timer'), 0);
    shim.nextTick((a, b) => order.push(`tick ${String(a)} ${String(b)}`), 1, 2);
    shim.nextTick(() => order.push('second tick'));
    // Five milliseconds leave room for the microtasks and then the zero-delay timer, so all three
    // entries are in before the comparison.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(order).toEqual(['tick 1 2', 'second tick', 'timer']);
  });

  it('keeps the rest of the polyfill', () => {
    expect(shim.env).toEqual(expect.any(Object));
  });
});
