import { useState } from 'react';
import type { PressableProps } from 'react-native';

// react-native-web's press responder takes Space only on buttons; the browser's own controls of
// these roles take it too.
const SPACE_ROLES: ReadonlySet<string> = new Set(['switch', 'checkbox', 'tab', 'radio']);

/** The parts of a React key event the handlers read. */
export interface SpaceKeyEvent {
  key: string;
  target: unknown;
  currentTarget: unknown;
  preventDefault: () => void;
}

const isSpace = (event: SpaceKeyEvent) => event.key === ' ' || event.key === 'Spacebar';

/** Whether a Space press began on the control, kept across redraws. */
export interface SpacePressState {
  current: boolean;
}

/** The key handlers of one control: as a browser's own control, Space presses it on release. */
export function spacePressHandlers(armed: SpacePressState, onPress: () => void) {
  return {
    onKeyDown(event: SpaceKeyEvent): void {
      // Space typed into something inside the control is that thing's own.
      if (!isSpace(event) || event.target !== event.currentTarget) return;
      // The page must not scroll.
      event.preventDefault();
      // Held down, Space repeats its keydown; only the release that ends the press presses.
      armed.current = true;
    },
    onKeyUp(event: SpaceKeyEvent): void {
      if (!isSpace(event) || !armed.current) return;
      armed.current = false;
      if (event.target !== event.currentTarget) return;
      event.preventDefault();
      onPress();
    },
    // A press the focus left never ends here.
    onBlur(): void {
      armed.current = false;
    },
  };
}

/**
 * Props that let the Space key press a focused switch, checkbox, tab or radio, as Enter and a click do;
 * none for other roles, which the press responder serves itself.
 */
export function useSpacePress(
  role: string | undefined,
  onPress: () => void,
): Partial<PressableProps> {
  // A box kept across redraws, not state: arming a press redraws nothing.
  const [armed] = useState<SpacePressState>(() => ({ current: false }));
  if (role === undefined || !SPACE_ROLES.has(role)) return {};
  // React Native's props do not know the browser's key events; react-native-web passes them on.
  return spacePressHandlers(armed, onPress) as unknown as Partial<PressableProps>;
}
