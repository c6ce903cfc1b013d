import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import type { AudioTrack } from '@/models/audio-track';
import { displayTitle } from '@/models/display-title';
import { colors } from '@/theme';

import { TooltipIconButton } from './tooltip-icon-button';
import { minTouchTarget, touchTarget } from './touch-target';

/** The row's palette: green marks listened and downloaded tracks, amber the current one. */
export const trackRowColors = {
  marked: '#4CAF50',
  number: '#B0B0B0',
  idleIcon: '#757575',
  title: '#E0E0E0',
  caption: '#9E9E9E',
} as const;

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
  onPlay: (track: AudioTrack, catalogueIndex: number) => void;
  onDownload: (id: string) => void;
};

/** One track of the playlist: a card whose content plays the track, with its download button beside. */
export const TrackRow = memo(function TrackRow({
  track,
  trackIndex,
  catalogueIndex,
  isCurrent,
  isPlaying,
  isDownloading,
  onPlay,
  onDownload,
}: TrackRowProps) {
  const title = displayTitle(track.title);
  const label = `Odtwórz ${title}${track.isListened ? ', odsłuchane' : ''}`;
  return (
    <View style={styles.card}>
      <TouchableRipple
        onPress={() => onPlay(track, catalogueIndex)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.content}
      >
        <View style={styles.contentRow}>
          <View style={styles.marker}>
            {track.isListened ? (
              <MaterialIcons name="check-circle" size={20} color={trackRowColors.marked} />
            ) : (
              <Text style={isCurrent ? styles.currentNumber : styles.number}>{trackIndex + 1}</Text>
            )}
          </View>
          <MaterialIcons
            name={isCurrent && isPlaying ? 'pause-circle' : 'play-circle'}
            size={32}
            color={isCurrent ? colors.accent : trackRowColors.idleIcon}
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
                <MaterialIcons name="download-done" size={14} color={trackRowColors.marked} />
                <Text style={styles.caption}>Pobrane</Text>
              </View>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
      {track.isDownloaded ? null : (
        <DownloadButton track={track} title={title} isDownloading={isDownloading} onDownload={onDownload} />
      )}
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
      <View style={styles.spinner} accessible accessibilityLabel={`Pobieranie nagrania ${title}`}>
        <ActivityIndicator size={20} color={colors.accent} />
      </View>
    );
  }
  return (
    <TooltipIconButton
      icon="download"
      iconColor={colors.white}
      tooltip="Pobierz"
      accessibilityLabel={`Pobierz nagranie ${title}`}
      onPress={() => onDownload(track.id)}
      style={[touchTarget.iconButton, styles.trailing]}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.card,
  },
  content: { flex: 1, paddingVertical: 12, paddingLeft: 12, paddingRight: 4 },
  contentRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  marker: { width: 28, alignItems: 'center' },
  number: { color: trackRowColors.number, fontWeight: 'normal' },
  currentNumber: { color: colors.accent, fontWeight: 'bold' },
  texts: { flex: 1, gap: 4 },
  title: { color: trackRowColors.title },
  plainTitle: { fontWeight: 'normal' },
  currentTitle: { fontWeight: 'bold' },
  downloaded: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  caption: { color: trackRowColors.caption, fontSize: 12 },
  trailing: { marginRight: 4 },
  spinner: {
    width: minTouchTarget,
    height: minTouchTarget,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
