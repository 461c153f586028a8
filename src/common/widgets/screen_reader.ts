import type { ViewProps } from 'react-native';

/**
 * Props that take a drawn-only part, or a screen that is not shown, away from screen readers and
 * from keyboard focus, without changing how it looks. `aria-hidden` hides it on the phone and in
 * the browser; `inert` also keeps the browser's Tab key out of it, which `aria-hidden` alone does
 * not (react-native-web passes it to the page; the phone has no such prop and ignores it).
 */
export function hiddenFromScreenReader(hidden = true): ViewProps {
  return hidden ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
}
