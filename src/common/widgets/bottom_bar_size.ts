/** The bottom bar's row, above the system's bottom inset; the toasts stand just above it. */
export const BOTTOM_BAR_ROW_HEIGHT = 50;
export const BOTTOM_BAR_BORDER_WIDTH = 1;
export const BOTTOM_BAR_HEIGHT = BOTTOM_BAR_ROW_HEIGHT + BOTTOM_BAR_BORDER_WIDTH;
