/*
 * Renders the button in the app's wrapper, fires events at it by hand and looks for the tooltip's
 * text on screen. A single helper gives each case a freshly rendered button with its press mock,
 * so the cases share no state. Simulated focus events stand in for the platform, because whether a
 * focus shows the tooltip depends on what the event's target answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { renderInApp } from '../../test/render-in-app';
import { TooltipIconButton } from './tooltip-icon-button';

async function renderButton() {
  const onPress = jest.fn();
  await renderInApp(<TooltipIconButton icon="menu" tooltip="Menu" onPress={onPress} />, createStore());
  return { button: screen.getByRole('button', { name: 'Menu' }), onPress };
}

/** A focus event whose target answers `:focus-visible` as a browser would; none on Android. */
function focusEvent(keyboard: boolean | null) {
  // A plain number has no `matches` function, so the component takes the focus for the keyboard's
  // without asking about `:focus-visible`.
  const target =
    keyboard === null ? 7 : { matches: (selector: string) => selector === ':focus-visible' && keyboard };
  return { target, nativeEvent: {} };
}

// The tooltip is hidden from screen readers, which read the button's own name.
const tip = () => screen.queryByText('Menu', { includeHiddenElements: true });

describe('TooltipIconButton', () => {
  afterEach(() => jest.useRealTimers());

  it('shows its tooltip on a long press and hides it a moment after the finger lifts', async () => {
    jest.useFakeTimers();
    const { button, onPress } = await renderButton();

    fireEvent(button, 'longPress');
    expect(tip()).toBeOnTheScreen();
    fireEvent(button, 'pressOut');
    expect(tip()).toBeOnTheScreen();
    // The wait equals the component's `lingerMs`, and `act` lets the state change made by the
    // timer render before the next look.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(tip()).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([
    ['a hover', 'hoverIn'],
    ['a keyboard focus', 'focus', focusEvent(true)],
    ['a focus on Android', 'focus', focusEvent(null)],
  ] as const)('shows its tooltip on %s and hides it when tapped', async (_, event, ...data) => {
    const { button, onPress } = await renderButton();

    fireEvent(button, event, ...data);
    expect(tip()).toBeOnTheScreen();
    fireEvent.press(button);
    expect(tip()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows no tooltip for the focus a tap or a click gives it in a browser', async () => {
    const { button, onPress } = await renderButton();

    // The target answers false to `:focus-visible`, so `show` is not called, while the press must
    // still reach `onPress`.
    fireEvent(button, 'focus', focusEvent(false));
    fireEvent.press(button);
    expect(tip()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
