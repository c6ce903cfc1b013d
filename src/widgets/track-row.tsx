import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { texts } from '@/design/texts';
import { colors, fontSizes, spacing } from '@/design/theme';
import type { AudioTrack } from '@/models/audio-track';
import { displayTitle } from '@/models/display-title';

import { RowPressArea } from './row-press-area';
import { TooltipIconButton } from './tooltip-icon-button';
import { minTouchTarget } from './touch-target';
import { hoverCardProps } from './web-attributes';

export type TrackRowProps = {
  track: AudioTrack;
  /** Position in the shown list, from 0; the row shows it plus one. */
  trackIndex: number;
  /** Position of the track in the full catalogue, handed to the player. */
  catalogueIndex: number;
  /** Whether the player's current index points at this track. */
  isCurrent: boolean;
  /** Whether this row is current and the player is playing it. */
  isPlaying: boolean;
  /** Whether the track's download is under way. */
  isDownloading: boolean;
  /** The device's font scale, which the row's fixed height follows (see `trackRowLength`). */
  fontScale: number;
  onPlay: (track: AudioTrack, catalogueIndex: number) => void;
  onDownload: (id: string) => void;
};

const playIconSize = 32;
const titleLineHeight = 16;
const titleLines = 2;
const captionIconSize = 14;
const captionLineHeight = 16;
const textsGap = spacing.xs;
const contentPadding = spacing.md;
const cardGap = spacing.sm;

/**
 * The height of a row's content: the play icon's, or that of the title's two lines with the
 * "Pobrane" line below them, whichever is taller, whatever the title. Texts grow with the font
 * scale; icons do not (the vector icons turn font scaling off, create-icon-set.js). On Android a
 * text of n lines with a line height is n line heights tall, its first and last line included
 * (ReactAndroid's CustomLineHeightSpan.kt), as in a browser.
 */
function contentHeight(isDownloaded: boolean, fontScale: number): number {
  const title = titleLines * titleLineHeight * fontScale;
  const caption = Math.max(captionIconSize, captionLineHeight * fontScale);
  return Math.max(playIconSize, isDownloaded ? title + textsGap + caption : title);
}

/**
 * The room a row takes in the list, its gap below included: fixed by whether the track is
 * downloaded, so that the list can place rows it has not laid out.
 */
export function trackRowLength(track: AudioTrack, fontScale: number): number {
  return contentHeight(track.isDownloaded, fontScale) + 2 * contentPadding + cardGap;
}

/** One track of the playlist: a card whose content plays the track, with its download button beside. */
export const TrackRow = memo(function TrackRow({
  track,
  trackIndex,
  catalogueIndex,
  isCurrent,
  isPlaying,
  isDownloading,
  fontScale,
  onPlay,
  onDownload,
}: TrackRowProps) {
  const title = displayTitle(track.title);
  const label = texts.trackRow.play(title, track.isListened);
  const hasDownloadButton = !track.isDownloaded;
  return (
    // The hover is the card's, so the tint stays while the pointer rests on the download button too.
    <View style={styles.card} {...hoverCardProps}>
      {/* The play area spans the whole card, so its press ripple and hover tint cover the row as one. */}
      <RowPressArea
        onPress={() => onPlay(track, catalogueIndex)}
        accessibilityLabel={label}
        style={styles.content}
      >
        <View
          style={[
            styles.contentRow,
            { height: contentHeight(track.isDownloaded, fontScale) },
            hasDownloadButton && styles.besideDownload,
          ]}
        >
          <View style={styles.marker}>
            {track.isListened ? (
              <MaterialIcons name="check-circle" size={20} color={colors.done} />
            ) : (
              <Text style={isCurrent ? styles.currentNumber : styles.number}>{trackIndex + 1}</Text>
            )}
          </View>
          <MaterialIcons
            name={isCurrent && isPlaying ? 'pause-circle' : 'play-circle'}
            size={playIconSize}
            color={isCurrent ? colors.accent : colors.iconInert}
          />
          <View style={styles.texts}>
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.title, isCurrent ? styles.currentTitle : styles.plainTitle]}
            >
              {title}
            </Text>
            {track.isDownloaded ? (
              <View style={styles.downloaded}>
                <MaterialIcons name="download-done" size={captionIconSize} color={colors.done} />
                <Text style={styles.caption}>{texts.trackRow.downloaded}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </RowPressArea>
      {hasDownloadButton ? (
        <View style={styles.trailing}>
          <DownloadButton track={track} title={title} isDownloading={isDownloading} onDownload={onDownload} />
        </View>
      ) : null}
    </View>
  );
});

type DownloadButtonProps = Pick<TrackRowProps, 'track' | 'isDownloading' | 'onDownload'> & {
  /** The title as the row shows it. */
  title: string;
};

function DownloadButton({ track, title, isDownloading, onDownload }: DownloadButtonProps) {
  if (isDownloading) {
    return (
      <View style={styles.spinner} accessible accessibilityLabel={texts.trackRow.downloading(title)}>
        <ActivityIndicator size={20} color={colors.accent} />
      </View>
    );
  }
  return (
    <TooltipIconButton
      icon="download"
      iconColor={colors.icon}
      tooltip={texts.trackRow.download}
      accessibilityLabel={texts.trackRow.downloadTrack(title)}
      onPress={() => onDownload(track.id)}
    />
  );
}

const cardRadius = 12;
const trailingInset = spacing.xs;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.md,
    marginBottom: cardGap,
    borderRadius: cardRadius,
    backgroundColor: colors.card,
  },
  content: {
    borderRadius: cardRadius,
    overflow: 'hidden',
    paddingVertical: contentPadding,
    paddingLeft: spacing.md,
    paddingRight: trailingInset,
    // Never a hover tint of its own, which would stop short of the card: the page's style sheet
    // tints the card's play area instead.
    backgroundColor: 'transparent',
  },
  contentRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  besideDownload: { marginRight: minTouchTarget + trailingInset },
  marker: { width: 28, alignItems: 'center' },
  number: { color: colors.textMuted, fontWeight: 'normal' },
  currentNumber: { color: colors.accent, fontWeight: 'bold' },
  texts: { flex: 1, gap: textsGap },
  title: { color: colors.textSoft, fontSize: fontSizes.sm, lineHeight: titleLineHeight },
  plainTitle: { fontWeight: 'normal' },
  currentTitle: { fontWeight: 'bold' },
  downloaded: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  caption: { color: colors.textDim, fontSize: fontSizes.xs, lineHeight: captionLineHeight },
  // Over the play area's right end rather than inside it: one control may not hold another.
  trailing: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: trailingInset,
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  spinner: { width: minTouchTarget, height: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
});
