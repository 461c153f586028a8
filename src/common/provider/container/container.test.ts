/*
 * Checks the life of a state holder in a real container: made on first use, shared, and dropped
 * once nothing watches it. Each test builds its own container, so no holder carries over. Drops
 * run on a real 30 ms timer, so tests await settle() before asking whether a holder is gone; right
 * after a watch stops, it would still be found alive.
 */
import { ProviderContainer, Provider, family, type Ref } from './container';
import { Notifier } from './notifier';

class Counter extends Notifier<number> {
  /**
   * A count rather than a flag, so a holder dropped twice would show as 2.
   */
  disposed = 0;
  constructor(start = 0) {
    super(start);
  }
  /**
   * Opens the protected state setter to the tests.
   */
  set(value: number) {
    this.state = value;
  }
  override dispose() {
    this.disposed += 1;
    super.dispose();
  }
}

describe('state-holder container', () => {
  it('creates a holder on first use and shares it', () => {
    const container = new ProviderContainer();
    const create = jest.fn(() => new Counter());
    const provider = new Provider(create);
    expect(container.exists(provider)).toBe(false);
    const first = container.read(provider);
    expect(container.read(provider)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('gives a live holder to readExisting and makes none for it', async () => {
    const container = new ProviderContainer();
    const create = jest.fn(() => new Counter());
    const provider = new Provider(create);
    expect(container.readExisting(provider)).toBeUndefined();
    expect(create).not.toHaveBeenCalled();

    const stop = container.watch(provider, () => {});
    expect(container.readExisting(provider)).toBe(container.read(provider));

    stop();
    await container.settle();
    expect(container.readExisting(provider)).toBeUndefined();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('notifies watchers when the state changes, and not for an equal state', () => {
    const container = new ProviderContainer();
    const provider = new Provider(() => new Counter());
    const listener = jest.fn();
    container.watch(provider, listener);
    container.read(provider).set(1);
    // Equal to the current state, so the setter returns before reaching the listeners; only 0 to 1
    // and 1 to 2 count.
    container.read(provider).set(1);
    container.read(provider).set(2);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('drops a holder when its last watcher goes, running its dispose, and recreates it fresh', async () => {
    const container = new ProviderContainer();
    const provider = new Provider(() => new Counter());
    const stopA = container.watch(provider, () => {});
    const stopB = container.watch(provider, () => {});
    const first = container.read(provider);
    first.set(5);

    // Watchers go from 2 to 1, which schedules nothing. The drop scheduled at creation still comes
    // due during settle(), finds one watcher and leaves the holder in place.
    stopA();
    await container.settle();
    expect(container.exists(provider)).toBe(true);

    stopB();
    await container.settle();
    expect(container.exists(provider)).toBe(false);
    expect(first.disposed).toBe(1);
    expect(first.mounted).toBe(false);

    const second = container.read(provider);
    expect(second).not.toBe(first);
    expect(second.state).toBe(0);
  });

  it('keeps a holder that is watched again before the drop is due', async () => {
    const container = new ProviderContainer();
    const provider = new Provider(() => new Counter());
    // Watches and stops at once, so the count is back at 0 with a drop already scheduled. The
    // second watch raises it to 1 before the timer fires, and the timer checks the count again
    // before dropping.
    container.watch(provider, () => {})();
    const first = container.read(provider);
    container.watch(provider, () => {});
    await container.settle();
    expect(container.read(provider)).toBe(first);
    expect(first.mounted).toBe(true);
  });

  it('drops a holder that was only read and never watched', async () => {
    const container = new ProviderContainer();
    const provider = new Provider(() => new Counter());
    const held = container.read(provider);
    await container.settle();
    expect(held.mounted).toBe(false);
  });

  it('keeps a keep-alive holder with no watcher', async () => {
    const container = new ProviderContainer();
    const provider = new Provider(() => new Counter(), { keepAlive: true });
    container.watch(provider, () => {})();
    await container.settle();
    expect(container.read(provider).mounted).toBe(true);
  });

  it('gives one holder per family key, each with its own lifetime', async () => {
    const container = new ProviderContainer();
    const counters = family((_ref, key: number) => new Counter(key));
    // Holders are found by provider identity, so the family must return the same provider for a
    // key; a new one per call would give each caller its own holder.
    expect(counters(7)).toBe(counters(7));
    const stop7 = container.watch(counters(7), () => {});
    container.watch(counters(8), () => {});
    expect(container.read(counters(7)).state).toBe(7);
    stop7();
    await container.settle();
    expect(container.exists(counters(7))).toBe(false);
    expect(container.read(counters(8)).state).toBe(8);
  });

  it('keeps a holder that another holder watches, and drops it after the watching one', async () => {
    const container = new ProviderContainer();
    const source = new Provider(() => new Counter(1));
    class Doubled extends Counter {
      readonly stop: () => void;
      constructor(ref: Ref) {
        super();
        // Runs while the outer holder is being created, and itself creates the source. The
        // listener fires on changes only, so the doubled state stays 0 until the source is set to
        // 4.
        this.stop = ref.watch(source, () => this.set(ref.read(source).state * 2));
      }
      override dispose() {
        // Gives up the watch on the source; without this its count would stay at 1 and it would
        // never be dropped.
        this.stop();
        super.dispose();
      }
    }
    const doubled = new Provider((ref) => new Doubled(ref));
    const stop = container.watch(doubled, () => {});
    await container.settle();
    const held = container.read(source);
    expect(container.exists(source)).toBe(true);
    held.set(4);
    expect(container.read(doubled).state).toBe(8);

    stop();
    // Covers two drops in a row: disposing the outer holder schedules the source's drop, and
    // settle() loops until no drop is pending.
    await container.settle();
    expect(container.exists(doubled)).toBe(false);
    expect(container.exists(source)).toBe(false);
    expect(held.disposed).toBe(1);
  });

  it('ignores sets after a holder is dropped', async () => {
    const container = new ProviderContainer();
    const provider = new Provider(() => new Counter());
    const listener = jest.fn();
    container.watch(provider, listener)();
    const held = container.read(provider);
    await container.settle();
    // The disposed holder ignores the set, so its state stays 0.
    held.set(3);
    expect(held.state).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
