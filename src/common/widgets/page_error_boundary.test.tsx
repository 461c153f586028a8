/*
 * Checks that a page failing inside the boundary is replaced by the error page, logged once, and
 * drawn again on retry. One case throws while drawing, the other rejects the load behind a
 * `lazyComponent`, so the retry must also clear the kept failure. Both console methods are
 * replaced before each case and restored after it, and the log calls are what the assertions
 * count.
 */
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazy_component';
import { PageErrorBoundary } from './page_error_boundary';
import { ERROR_PAGE_RETRY_LABEL, PAGE_FAILED_MESSAGE } from '@/common/resources/app_texts';

const settle = () => act(async () => {});

let log: jest.SpyInstance;
let reactReport: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React reports a caught error on its own too; the app's line is the one counted here.
  reactReport = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  reactReport.mockRestore();
});

/**
 * Keeps the whole argument list of a call, so one report reads as `[['page: no such pole']]`.
 */
const pageLines = () => log.mock.calls.filter(([line]) => String(line).startsWith('page: '));

describe('PageErrorBoundary', () => {
  it('shows the error page for a page that throws while drawing, logs it once, and draws it again on retry', async () => {
    let broken = true;
    function Page() {
      if (broken) throw new Error('no such pole');
      return <Text>the page</Text>;
    }
    render(
      <PageErrorBoundary>
        <Page />
      </PageErrorBoundary>,
    );

    expect(screen.getByText(PAGE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(pageLines()).toEqual([['page: no such pole']]);

    // Must precede the press: the retry draws the same `Page` again, which would otherwise throw
    // and log a second line.
    broken = false;
    fireEvent.press(screen.getByText(ERROR_PAGE_RETRY_LABEL));
    await settle();
    expect(screen.getByText('the page')).toBeOnTheScreen();
    expect(pageLines()).toHaveLength(1);
  });

  it('shows the error page for a page whose code did not load, and its retry loads the code again', async () => {
    // Only the first call rejects, so the page can appear only if the retry really calls `load`
    // again.
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(() => <Text>the page</Text>);
    const LazyPage = lazyComponent(load);
    await renderAsync(
      <PageErrorBoundary>
        <LazyPage.Component />
      </PageErrorBoundary>,
    );
    expect(await screen.findByText(PAGE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(pageLines()).toEqual([['page: chunk unreachable']]);

    await act(async () => fireEvent.press(screen.getByText(ERROR_PAGE_RETRY_LABEL)));
    expect(await screen.findByText('the page')).toBeOnTheScreen();
    // One failed load and one after the retry; the rejected promise is kept while the page waits,
    // so redraws in between add no calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
