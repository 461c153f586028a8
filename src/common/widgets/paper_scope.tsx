import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';

import { paperTheme } from '@/common/theme/paper_theme';

/**
 * The Material theme for the Paper controls inside. It sits beside those controls rather than
 * at the root, so Paper is loaded with the screens that draw it. Paper's full provider would add
 * a portal host, which no control of the app uses.
 */
export function PaperScope({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={paperTheme}>{children}</ThemeProvider>;
}
