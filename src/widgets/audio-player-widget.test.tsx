/*
 * Tests the player bar on top of the app's own player notifier, with a fake audio engine below it.
 * A test renders the bar, starts a talk through the notifier and lets the engine report position,
 * duration and playing state. It then checks what is shown, or fires touches, keys and
 * accessibility actions and compares the requests that reached the engine. The notifier and the
 * widget must share one store, or the widget would not see the talk.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/design/theme';
import { audioPlayerNotifierProvider } from '@/providers/audio-provider';

import { FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { createTestContainer } from '../../test/fakes/platform';
import { buildTrack } from '../../test/fixtures/tracks';
import { ignore } from '../../test/ignore';
import { AudioPlayerWidget } from './audio-player-widget';

/**
 * Positions and durations are whole microseconds, so 65 * second is 65,000,000 and reads as
 * "1:05".
 */
const second = 1_000_000;
const minute = 60 * second;
const hour = 60 * minute;
/**
 * With a track of 100 seconds, each unit of width stands for half a second: a touch at 20 means 10
 * seconds.
 */
const barWidth = 200;

const talk = buildTrack('gen-1', {
  title: 'Stworzenie świata',
  book: 'Rodzaju',
  url: 'https://content.test/gen-1.mp3',
});

// Loaded up front, so icons do not re-render when their font arrives mid-test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Each call builds a fresh engine and store, so no requests carry over between tests. The callback
 * runs on each commit the Profiler sees, which lets a test count renders.
 */
function renderBar(onRender: () => void = ignore) {
  const engine = new FakeAudioEngine();
  const { store } = createTestContainer({ createAudioEngine: () => engine });
  render(
    <StoreProvider store={store}>
      <PaperProvider theme={theme}>
        <Profiler id="bar" onRender={onRender}>
          <AudioPlayerWidget />
        </Profiler>
      </PaperProvider>
    </StoreProvider>,
  );
  const player = audioPlayerNotifierProvider.notifierIn(store);
  // Starting the talk makes three requests of the engine; requestsAfterStart drops these, so the
  // tests compare only what their own action caused.
  return {
    engine,
    /** Plays the talk and lets the player report the position and duration. */
    async playing({ position = 0, duration = 0, isPlaying = true } = {}) {
      // The start is awaited before the engine reports anything. The three reports then share one
      // act, so their updates are rendered before the test goes on.
      await act(() => player.playTrack(talk, 0));
      act(() => {
        engine.emitPlaying(isPlaying);
        engine.emitDuration(duration);
        engine.emitPosition(position);
      });
    },
    /** The progress bar, laid out at the given width. */
    bar() {
      const bar = screen.getByRole('adjustable', { name: 'Pasek postępu odtwarzania' });
      // The test renderer computes no layout, so the width has to be delivered by hand; without it
      // a touch could not be turned into a share of the track.
      fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: barWidth, height: 48 } } });
      return bar;
    },
    /** The requests made after the talk was started. */
    requestsAfterStart: () => engine.requests.slice(3),
  };
}

describe('with no current track', () => {
  it('shows the empty form with inert, unlabelled buttons', () => {
    const { engine } = renderBar();
    expect(screen.getByText('Nie wybrano nagrania')).toBeOnTheScreen();
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name)).toEqual([
      'play-arrow',
      'refresh',
    ]);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    for (const button of buttons) {
      expect(button).toBeDisabled();
      expect(button.props.accessibilityLabel).toBeUndefined();
      // Pressed although disabled, so that the empty request list below proves the press has no
      // effect.
      fireEvent.press(button);
    }
    expect(engine.requests).toEqual([]);
  });
});

describe('with a current track', () => {
  // The hour appears only in a span that reaches one, and each side decides for itself: 59:59
  // stays short beside 1:00:00.
  it.each([
    ['a track that is loading', 0, 0, '0:00 / 0:00'],
    ['minutes and seconds', 65 * second, 59 * minute + 59 * second, '1:05 / 59:59'],
    ['each span in its own form', 59 * minute + 59 * second, hour, '59:59 / 1:00:00'],
    ['hours', hour + 2 * minute + 5 * second, 10 * hour, '1:02:05 / 10:00:00'],
  ])('shows the time of %s', async (_, position, duration, text) => {
    const bar = renderBar();
    await bar.playing({ position, duration });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Nie wybrano nagrania')).toBeNull();
  });

  // The percentage is taken from whole seconds and then rounded. 1/8 is 12.5 and gives 13. A
  // position of 1,999,999 counts as 1 second, so 1/3 gives 33, where the exact position would give
  // 67. A zero duration gives 0 instead of a division by zero.
  it.each([
    ['P=1, D=8', 1 * second, 8 * second, 13],
    ['P=1, D=3', 1_999_999, 3 * second, 33],
    ['no duration yet', 4 * second, 0, 0],
  ])('gives the slider the value of %s', async (_, position, duration, percent) => {
    const bar = renderBar();
    await bar.playing({ position, duration });
    expect(bar.bar()).toHaveAccessibilityValue({ now: percent, text: `${percent}%` });
  });

  // The played width is held within the bar: 12 of 10 seconds draws 200, not 240. The thumb is 20
  // wide and starts 10 before the end of the played part, so its centre marks the position; at
  // zero its left edge is at -10.
  it.each([
    ['half way', 5 * second, 10 * second, 100],
    ['with no duration, half outside the left end', 0, 0, 0],
    ['past the end, at the end', 12 * second, 10 * second, barWidth],
  ])('draws the played part and the thumb %s', async (_, position, duration, played) => {
    const bar = renderBar();
    await bar.playing({ position, duration });
    bar.bar();
    expect(screen.getByTestId('progress-played')).toHaveStyle({ width: played, height: 4 });
    expect(screen.getByTestId('progress-thumb')).toHaveStyle({ left: played - 10, width: 20, height: 20 });
  });

  // Targets are held between zero and one second before the end. At the right end 200/200 of 100
  // seconds would be 100, so the seek goes to 99; a touch at 240 ends there too, and one at -25
  // goes to 0.
  it.each([
    ['a tap at the right end to a second before the end', 'responderGrant', barWidth, 99 * second],
    ['a tap beyond the right end to a second before the end', 'responderGrant', barWidth + 40, 99 * second],
    ['a drag beyond the left end to zero', 'responderMove', -25, 0],
    ['a tap in the middle to the middle', 'responderGrant', barWidth / 2, 50 * second],
  ])('seeks on %s', async (_, event, locationX, target) => {
    const bar = renderBar();
    await bar.playing({ position: 3 * second, duration: 100 * second });
    fireEvent(bar.bar(), event, { nativeEvent: { locationX } });
    expect(bar.requestsAfterStart()).toEqual([`seek ${target}`]);
  });

  // The first touch and each move send their own request, with none merged or held back until
  // release: 20, 40 and 60 of 200 give 10, 20 and 30 seconds.
  it('seeks once per drag update', async () => {
    const bar = renderBar();
    await bar.playing({ position: 3 * second, duration: 100 * second });
    const progress = bar.bar();
    fireEvent(progress, 'responderGrant', { nativeEvent: { locationX: 20 } });
    fireEvent(progress, 'responderMove', { nativeEvent: { locationX: 40 } });
    fireEvent(progress, 'responderMove', { nativeEvent: { locationX: 60 } });
    expect(bar.requestsAfterStart()).toEqual([
      `seek ${10 * second}`,
      `seek ${20 * second}`,
      `seek ${30 * second}`,
    ]);
  });

  // The talk is started with the default duration of zero, which stands for a track still loading;
  // a share of the width has no target time then.
  it('ignores touches on the bar until the duration is known', async () => {
    const bar = renderBar();
    await bar.playing();
    fireEvent(bar.bar(), 'responderGrant', { nativeEvent: { locationX: 50 } });
    expect(bar.requestsAfterStart()).toEqual([]);
  });

  // Builds the event name and payload for fireEvent. Each call makes a new preventDefault mock, so
  // calls are counted per key press.
  const key = (name: string) => ['keyDown', { key: name, preventDefault: jest.fn() }] as const;
  // Has the same pair shape as a key event, so both kinds fit in one table.
  const action = (actionName: string) => ['accessibilityAction', { nativeEvent: { actionName } }] as const;

  // Arrows and screen reader actions step by 5 seconds, the page keys by a tenth of the duration,
  // here 10 seconds. The limits are those of touches: 97 + 5 stops at 99, and 3 - 5 stops at 0.
  it.each([
    ['ArrowRight forward by five seconds', 30, key('ArrowRight'), 35],
    ['ArrowDown back by five seconds', 30, key('ArrowDown'), 25],
    ['ArrowLeft near the start to zero', 3, key('ArrowLeft'), 0],
    ['ArrowUp near the end to a second before the end', 97, key('ArrowUp'), 99],
    ['Home to the start', 30, key('Home'), 0],
    ['End to a second before the end', 30, key('End'), 99],
    ['PageUp forward by a tenth of the track', 30, key('PageUp'), 40],
    ['PageDown back by a tenth of the track', 30, key('PageDown'), 20],
    ['PageUp near the end to a second before the end', 95, key('PageUp'), 99],
    ['PageDown near the start to zero', 4, key('PageDown'), 0],
    ["a screen reader's increment forward by five seconds", 30, action('increment'), 35],
    ["a screen reader's decrement back by five seconds", 30, action('decrement'), 25],
  ])('steps on %s', async (_, from, [event, data], to) => {
    const bar = renderBar();
    await bar.playing({ position: from * second, duration: 100 * second });
    fireEvent(bar.bar(), event, data);
    expect(bar.requestsAfterStart()).toEqual([`seek ${to * second}`]);
  });

  it('offers screen readers the steps of an adjustable control', async () => {
    const bar = renderBar();
    await bar.playing({ duration: 100 * second });
    expect(bar.bar().props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
  });

  // The talk stands at 30 seconds, away from both ends. With an unknown duration even End must
  // send nothing, as there is no end to go to.
  it.each([
    ['another key', 100 * second, key('Tab')],
    ['another action', 100 * second, action('activate')],
    ['an arrow before the duration is known', 0, key('ArrowRight')],
    ['End before the duration is known', 0, key('End')],
  ])('does not seek on %s', async (_, duration, [event, data]) => {
    const bar = renderBar();
    await bar.playing({ position: 30 * second, duration });
    fireEvent(bar.bar(), event, data);
    expect(bar.requestsAfterStart()).toEqual([]);
  });

  it('keeps the arrows from scrolling the page, and other keys working', async () => {
    const bar = renderBar();
    await bar.playing({ position: 30 * second, duration: 100 * second });
    // The payloads are kept in variables, because their mocks are inspected after the events have
    // been fired.
    const [, arrow] = key('ArrowLeft');
    const [, tab] = key('Tab');
    fireEvent(bar.bar(), 'keyDown', arrow);
    fireEvent(bar.bar(), 'keyDown', tab);
    expect(arrow.preventDefault).toHaveBeenCalledTimes(1);
    expect(tab.preventDefault).not.toHaveBeenCalled();
  });

  // The label and the icon name what a press will do, not the current state: a playing talk shows
  // "Pauza" and requests a pause.
  it.each([
    ['Pauza', true, 'pause'],
    ['Odtwórz', false, 'play'],
  ])('shows %s while playing is %s, and its press requests %s', async (label, isPlaying, request) => {
    const bar = renderBar();
    await bar.playing({ isPlaying, duration: 10 * second });
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      label,
      'Przewiń do początku',
    ]);
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name)).toEqual([
      isPlaying ? 'pause' : 'play-arrow',
      'refresh',
    ]);
    // The async act lets the work started by the press settle before the requests are read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(bar.requestsAfterStart()).toEqual([request]);
  });

  // Unlike a touch on the bar, the rewind needs no duration, since its target is zero in any case.
  it('rewinds to zero, also while the track is loading', async () => {
    const bar = renderBar();
    await bar.playing();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Przewiń do początku' })));
    expect(bar.requestsAfterStart()).toEqual(['seek 0']);
  });

  it('swallows a refused request', async () => {
    const bar = renderBar();
    await bar.playing({ isPlaying: true });
    // Makes the next pause request fail. The engine reports no change of state, so the button has
    // to go on offering the pause.
    bar.engine.failNext('pause', new Error('not ready'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Pauza' })));
    expect(screen.getByRole('button', { name: 'Pauza' })).toBeOnTheScreen();
  });

  it('renders again when the whole second changes, not on every position tick', async () => {
    let renders = 0;
    const bar = renderBar(() => (renders += 1));
    await bar.playing({ position: 2 * second, duration: 10 * second });
    // Taken after the start, which causes renders of its own; only the later ones are compared.
    const before = renders;
    act(() => {
      // 2.2 and 2.4 seconds fall in the same whole second as the starting position of 2, so
      // neither may cause a render. The step to 3 seconds causes exactly one.
      bar.engine.emitPosition(2_200_000);
      bar.engine.emitPosition(2_400_000);
    });
    expect(renders).toBe(before);
    act(() => bar.engine.emitPosition(3_000_000));
    expect(renders).toBe(before + 1);
    expect(screen.getByText('0:03 / 0:10')).toBeOnTheScreen();
  });
});
