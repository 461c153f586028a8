import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/common/theme/app_theme';
import { argbToCss } from '@/common/utils/color';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import { ErrorPageWidget } from './error_page';
import { forgetFailedLoads } from './lazy_component';
import { ERROR_PAGE_RETRY_LABEL, PAGE_FAILED_MESSAGE } from '@/common/resources/app_texts';

interface PageErrorBoundaryState {
  failed: boolean;
}

/**
 * Put around a page: a page that cannot be drawn (its code did not load, or drawing it threw)
 * shows the error page in its place, whose retry draws it again, loading its code again.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log('page: ' + errorText(error));
  }

  private readonly retry = async (): Promise<void> => {
    forgetFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <ErrorPageWidget
          message={PAGE_FAILED_MESSAGE}
          retryLabel={ERROR_PAGE_RETRY_LABEL}
          onRetry={this.retry}
        />
      </View>
    );
  }
}

/** A navigator's `screenLayout`: every page of it in its own boundary. */
export const pageInBoundary = ({ children }: { children: ReactNode }) => (
  <PageErrorBoundary>{children}</PageErrorBoundary>
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppTheme.background) },
});
