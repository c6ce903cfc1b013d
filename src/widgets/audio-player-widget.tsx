import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, memo, useCallback, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { texts } from '@/design/texts';
import { colors, spacing } from '@/design/theme';
import { ignore } from '@/models/errors';
import { handleSeek, playedFraction, progressPercent, seekTarget } from '@/models/progress';
import { formatDuration, type Microseconds, microsecondsPerSecond, wholeSeconds } from '@/models/time-span';
import { audioPlayerNotifierProvider, type AudioPlayerState } from '@/providers/audio-provider';
import { useNotifier, useWatchSelected } from '@/providers/container';

import { keyDownProps, type KeyPress } from './key-press';
import { TouchIconButton } from './touch-icon-button';

const barHeight = 48;
const railHeight = 4;
const thumbSize = 20;
const barInset = spacing.sm;
/** How far one arrow key or one screen-reader step moves playback. */
const keyStep = 5 * microsecondsPerSecond;
/** Page Up and Page Down move a tenth of the track, and never less than an arrow. */
const pageStep = (duration: Microseconds) => Math.max(keyStep, Math.round(duration / 10));
const stepActions = [{ name: 'increment' }, { name: 'decrement' }];

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function icon(name: IconName, fixedColor?: string) {
  return function PlayerIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={fixedColor ?? color} />;
  };
}

const playIcon = icon('play-arrow');
const pauseIcon = icon('pause');
const rewindIcon = icon('refresh');
const inertPlayIcon = icon('play-arrow', colors.iconInert);
const inertRewindIcon = icon('refresh', colors.iconInert);

/**
 * What the progress part shows. The position is cut to whole seconds, the only precision the bar
 * uses, so it renders once a second while playing rather than on every position tick.
 */
type ProgressView = { hasTrack: boolean; position: Microseconds; duration: Microseconds };

function selectProgressView(state: AudioPlayerState): ProgressView {
  return {
    hasTrack: state.currentTrack !== null,
    position: wholeSeconds(state.position) * microsecondsPerSecond,
    duration: state.duration,
  };
}

function sameProgressView(a: ProgressView, b: ProgressView): boolean {
  return a.hasTrack === b.hasTrack && a.position === b.position && a.duration === b.duration;
}

/** What the buttons show: they change only when a track is chosen or playback starts or stops. */
type ButtonsView = { hasTrack: boolean; isPlaying: boolean };

function selectButtonsView(state: AudioPlayerState): ButtonsView {
  return { hasTrack: state.currentTrack !== null, isPlaying: state.isPlaying };
}

function sameButtonsView(a: ButtonsView, b: ButtonsView): boolean {
  return a.hasTrack === b.hasTrack && a.isPlaying === b.isPlaying;
}

/**
 * The player bar at the foot of the playlist: progress, time, play/pause and rewind. It never waits
 * for the player; a refused request leaves the state as it is.
 */
export const AudioPlayerWidget = memo(function AudioPlayerWidget() {
  return (
    <View style={styles.panel}>
      <PlayerProgress />
      <PlayerButtons />
    </View>
  );
});

/** The progress bar and the time text, or the empty rail before any track is chosen. */
const PlayerProgress = memo(function PlayerProgress() {
  const view = useWatchSelected(audioPlayerNotifierProvider, selectProgressView, sameProgressView);
  const player = useNotifier(audioPlayerNotifierProvider);
  const seek = useCallback(
    (target: Microseconds) => {
      void player.seek(target).catch(ignore);
    },
    [player],
  );

  return (
    <View style={styles.column}>
      {view.hasTrack ? (
        <>
          <ProgressBar position={view.position} duration={view.duration} onSeek={seek} />
          <Text variant="bodySmall" style={styles.caption}>
            {`${formatDuration(view.position)} / ${formatDuration(view.duration)}`}
          </Text>
        </>
      ) : (
        <>
          <View style={[styles.rail, styles.emptyRail]} />
          <Text variant="bodySmall" style={styles.caption}>
            {texts.player.noTrack}
          </Text>
        </>
      )}
    </View>
  );
});

/** Play/pause and rewind; inert and unlabelled before any track is chosen. */
const PlayerButtons = memo(function PlayerButtons() {
  const view = useWatchSelected(audioPlayerNotifierProvider, selectButtonsView, sameButtonsView);
  const player = useNotifier(audioPlayerNotifierProvider);
  const togglePlay = useCallback(() => {
    void (view.isPlaying ? player.pause() : player.resume()).catch(ignore);
  }, [player, view.isPlaying]);
  const rewind = useCallback(() => {
    void player.seek(0).catch(ignore);
  }, [player]);

  if (!view.hasTrack) {
    return (
      <>
        <TouchIconButton icon={inertPlayIcon} disabled />
        <TouchIconButton icon={inertRewindIcon} disabled />
      </>
    );
  }
  return (
    <>
      <TouchIconButton
        icon={view.isPlaying ? pauseIcon : playIcon}
        iconColor={colors.icon}
        accessibilityLabel={view.isPlaying ? texts.player.pause : texts.player.play}
        onPress={togglePlay}
      />
      <TouchIconButton
        icon={rewindIcon}
        iconColor={colors.icon}
        accessibilityLabel={texts.player.rewind}
        onPress={rewind}
      />
    </>
  );
});

type ProgressBarProps = {
  /** Cut to whole seconds. */
  position: Microseconds;
  duration: Microseconds;
  onSeek: (target: Microseconds) => void;
};

/** The seekable progress bar: a tap or a drag moves playback to the touched point. */
const ProgressBar = memo(function ProgressBar({ position, duration, onSeek }: ProgressBarProps) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const onTouch = useCallback(
    (event: GestureResponderEvent) => handleSeek(event.nativeEvent.locationX, width, duration, onSeek),
    [width, duration, onSeek],
  );
  // As for a touch: nothing while the duration is unknown, and the end means one second before it.
  const seekBy = useCallback(
    (move: Move) => {
      if (wholeSeconds(duration) === 0) return;
      onSeek(seekTarget(move(position, duration), duration));
    },
    [position, duration, onSeek],
  );
  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const move = actionMoves[event.nativeEvent.actionName];
      if (move !== undefined) seekBy(move);
    },
    [seekBy],
  );
  const onKeyDown = useCallback(
    (event: KeyPress) => {
      const move = keyMoves[event.key];
      if (move === undefined) return;
      // These keys would otherwise also scroll the page.
      event.preventDefault();
      seekBy(move);
    },
    [seekBy],
  );
  const played = playedFraction(position, duration) * width;
  const percent = progressPercent(position, duration);

  return (
    <View
      style={styles.bar}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={texts.player.progress}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      focusable
      accessibilityActions={stepActions}
      onAccessibilityAction={onAccessibilityAction}
      {...keyDownProps(onKeyDown)}
      onStartShouldSetResponder={acceptTouch}
      onMoveShouldSetResponder={acceptTouch}
      onResponderTerminationRequest={keepTouch}
      onResponderGrant={onTouch}
      onResponderMove={onTouch}
    >
      {/* Touches pass through to the bar, so locationX is always measured from its left end. */}
      <View style={[styles.rail, styles.passThrough]} />
      <View
        testID="progress-played"
        style={[styles.rail, styles.played, styles.passThrough, { width: played }]}
      />
      <View
        testID="progress-thumb"
        style={[styles.thumb, styles.passThrough, { left: played - thumbSize / 2 }]}
      />
    </View>
  );
});

/** Where a key or a screen reader's step moves playback from `position`. */
type Move = (position: Microseconds, duration: Microseconds) => Microseconds;

const forward: Move = (position) => position + keyStep;
const back: Move = (position) => position - keyStep;

/** A slider's keys: right and up go forward, left and down back; Home and End to the ends. */
const keyMoves: Partial<Record<string, Move>> = {
  ArrowRight: forward,
  ArrowUp: forward,
  ArrowLeft: back,
  ArrowDown: back,
  PageUp: (position, duration) => position + pageStep(duration),
  PageDown: (position, duration) => position - pageStep(duration),
  Home: () => 0,
  End: (_, duration) => duration,
};
/** The screen readers' steps of an adjustable control. */
const actionMoves: Partial<Record<string, Move>> = { increment: forward, decrement: back };

const acceptTouch = () => true;
const keepTouch = () => false;

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.sm,
    padding: spacing.sm,
    borderRadius: 16,
    backgroundColor: colors.card,
  },
  column: { flex: 1 },
  // A drag that strays off the bar must not select the texts it passes over (web). The rounded ends
  // round its keyboard focus ring, as the buttons' rings are.
  bar: {
    height: barHeight,
    marginHorizontal: barInset,
    justifyContent: 'center',
    userSelect: 'none',
    borderRadius: barHeight / 2,
  },
  rail: { height: railHeight, borderRadius: railHeight / 2, backgroundColor: colors.divider },
  emptyRail: { marginHorizontal: barInset },
  played: {
    position: 'absolute',
    top: (barHeight - railHeight) / 2,
    left: 0,
    backgroundColor: colors.accent,
  },
  thumb: {
    position: 'absolute',
    top: (barHeight - thumbSize) / 2,
    width: thumbSize,
    height: thumbSize,
    borderRadius: thumbSize / 2,
    backgroundColor: colors.accent,
    boxShadow: `0px 2px 4px ${colors.shadow}`,
  },
  passThrough: { pointerEvents: 'none' },
  caption: { marginTop: spacing.sm, marginHorizontal: barInset, color: colors.textDim },
});
