import type { TextStyle } from 'react-native';

/**
 * A text entry draws no focus outline of its own; its box shows the focus. In the browser a
 * zero width alone keeps the focus ring (`outline-style: auto` ignores the width).
 */
export const NO_FOCUS_RING = { outlineWidth: 0, outlineStyle: 'solid' } satisfies TextStyle;
