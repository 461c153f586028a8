import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from './app_text';
import { BtnBox } from './btn_box';
import { spacePressHandlers, type SpaceKeyEvent } from './space_press.web';

// The browser's adapter in place of the phone's, which Jest would pick.
jest.mock('./space_press', () => jest.requireActual('./space_press.web'));

const control = { name: 'control' };
const inner = { name: 'a field inside the control' };

// What happens, in order: a key going down or up on the control, or on a field inside it
// (`inner-`), or the focus leaving the control.
type Step = 'down' | 'up' | 'inner-down' | 'inner-up' | 'blur';

/** A key event of `key` on `target` inside the control. */
function keyEvent(key: string, target: object = control) {
  const event = { key, target, currentTarget: control, preventDefault: jest.fn() };
  return event satisfies SpaceKeyEvent;
}

describe('spacePressHandlers', () => {
  it.each<[string, number, string, string]>([
    ['a Space press', 1, ' ', 'down up'],
    ['Space held down, repeating', 1, ' ', 'down down down up'],
    ['two Space presses', 2, ' ', 'down up down up'],
    ['an old browser\'s "Spacebar"', 1, 'Spacebar', 'down up'],
    ['a release whose press began elsewhere', 0, ' ', 'up'],
    ['a press the focus left before the release', 0, ' ', 'down blur up'],
    ['Space typed into something inside', 0, ' ', 'inner-down inner-up'],
    ['Enter, which the press responder serves', 0, 'Enter', 'down up'],
  ])('%s presses %i time(s)', (_case, presses, key, steps) => {
    const onPress = jest.fn();
    const handlers = spacePressHandlers({ current: false }, onPress);
    for (const step of steps.split(' ') as Step[]) {
      if (step === 'blur') handlers.onBlur();
      else if (step === 'down') handlers.onKeyDown(keyEvent(key));
      else if (step === 'up') handlers.onKeyUp(keyEvent(key));
      else if (step === 'inner-down') handlers.onKeyDown(keyEvent(key, inner));
      else handlers.onKeyUp(keyEvent(key, inner));
    }
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it("keeps Space from scrolling the page, and leaves other keys' defaults alone", () => {
    const handlers = spacePressHandlers({ current: false }, () => undefined);
    const space = keyEvent(' ');
    const enter = keyEvent('Enter');
    handlers.onKeyDown(space);
    handlers.onKeyDown(enter);
    expect(space.preventDefault).toHaveBeenCalled();
    expect(enter.preventDefault).not.toHaveBeenCalled();
  });
});

describe('BtnBox in the browser', () => {
  it.each([
    ['switch', 1],
    ['tab', 1],
    // A button's Space is the press responder's own: a second press here would double it.
    ['button', 0],
  ] as const)('a %s takes %i press(es) from Space', (role, presses) => {
    const onPress = jest.fn();
    render(
      <BtnBox testID="btn" accessibilityRole={role} onPress={onPress}>
        <AppText>go</AppText>
      </BtnBox>,
    );
    const button = screen.getByTestId('btn');
    const event = (key: string) => ({ ...keyEvent(key), target: button, currentTarget: button });
    fireEvent(button, 'keyDown', event(' '));
    fireEvent(button, 'keyUp', event(' '));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
