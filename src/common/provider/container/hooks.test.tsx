/*
 * Checks when the container hooks make a view draw again and how long they keep a holder alive. A
 * helper renders a small view around the hook under test and counts its renders; the tests then
 * change the holder through the same container the view uses. Changes go inside act, so any render
 * they cause has finished before the count is read.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Provider, ProviderContainer } from './container';
import { ProviderScope, useKeepAlive, useWatch, useWatchSelected } from './hooks';
import { Notifier } from './notifier';

class Counter extends Notifier<number> {
  constructor() {
    super(0);
  }
  set(value: number) {
    this.state = value;
  }
}

/**
 * `body` runs inside View's render, so it may call hooks. `drawings` is returned as a function
 * because a plain number would stay at its value from the first render.
 */
function renderCounting(body: (provider: Provider<Counter>) => string) {
  const container = new ProviderContainer();
  const provider = new Provider(() => new Counter());
  let drawings = 0;
  function View() {
    drawings += 1;
    return <Text>{body(provider)}</Text>;
  }
  const view = render(
    <ProviderScope container={container}>
      <View />
    </ProviderScope>,
  );
  return { container, provider, view, drawings: () => drawings };
}

describe('useWatch', () => {
  it('draws the view again for a new state and not for an equal one', () => {
    const { container, provider, view, drawings } = renderCounting((counter) =>
      String(useWatch(counter)),
    );
    act(() => container.read(provider).set(0));
    expect(drawings()).toBe(1);
    act(() => container.read(provider).set(3));
    expect(drawings()).toBe(2);
    expect(view.getByText('3')).toBeOnTheScreen();
  });
});

describe('useWatchSelected', () => {
  it('draws the view again only when the part it picks changes', () => {
    const { container, provider, view, drawings } = renderCounting((counter) =>
      useWatchSelected(counter, (value) => (value >= 10 ? 'many' : 'few')),
    );
    // The holder notifies, but 3 still selects 'few', so React sees an equal snapshot and skips
    // the render; 12 selects 'many' and draws again.
    act(() => container.read(provider).set(3));
    expect(drawings()).toBe(1);
    act(() => container.read(provider).set(12));
    expect(drawings()).toBe(2);
    expect(view.getByText('many')).toBeOnTheScreen();
  });
});

describe('useKeepAlive', () => {
  it('does not draw the view again when the holder changes', () => {
    const { container, provider, drawings } = renderCounting((counter) => {
      useKeepAlive(counter);
      return 'programs';
    });
    act(() => {
      container.read(provider).set(1);
      container.read(provider).set(2);
    });
    expect(drawings()).toBe(1);
  });

  it('keeps the holder while the view is shown and lets it go after', async () => {
    const { container, provider, view } = renderCounting((counter) => {
      useKeepAlive(counter);
      return 'programs';
    });
    const holder = container.read(provider);
    // Waits out the drop scheduled when the render created the holder; the watch started by the
    // hook's effect is what makes it survive.
    await act(() => container.settle());
    expect(container.read(provider)).toBe(holder);

    view.unmount();
    await container.settle();
    expect(container.exists(provider)).toBe(false);
  });
});
