import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  useWindowDimensions,
  View,
  VirtualizedList,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { texts } from '@/design/texts';
import { colors, spacing } from '@/design/theme';
import type { AudioTrack } from '@/models/audio-track';
import { errorText, ignore } from '@/models/errors';
import { type AsyncValue } from '@/providers/async-value';
import { audioPlayerNotifierProvider, usePlayingIndex } from '@/providers/audio-provider';
import { bookFilterProvider, filteredTracksProvider } from '@/providers/book-filter-provider';
import { useNotifier, useWatch } from '@/providers/container';
import {
  downloadingTracksProvider,
  type ManifestNotifier,
  manifestNotifierProvider,
} from '@/providers/manifest-provider';
import { appRouterProvider, routes } from '@/router/app-router';
import { AudioPlayerWidget } from '@/widgets/audio-player-widget';
import { BookFilterDrawerLayout } from '@/widgets/book-filter-drawer-layout';
import { BookHeading } from '@/widgets/book-heading';
import { column } from '@/widgets/column';
import { useSnackbar } from '@/widgets/message-snackbar';
import { PlaylistHeader } from '@/widgets/playlist-header';
import { touchTarget } from '@/widgets/touch-target';
import { TrackRow, trackRowLength } from '@/widgets/track-row';
import { englishProps } from '@/widgets/web-attributes';

import { ClearListenedDialog } from './clear-listened-dialog';
import {
  firstCatalogueIndexes,
  type PlaylistItem,
  playlistItemAt,
  playlistItemCount,
  playlistItemOffsets,
  type PlaylistSource,
} from './playlist-items';
import { useMountedRef } from './use-mounted-ref';
import { WhatsNewDialog } from './whats-new-dialog';

const clearedMessageMs = 2000;
// The stored new tracks are read after the start's sync, but a slow sync keeps the dialog back no longer.
const whatsNewWaitMs = 1000;

/** The home screen: the catalogue as one list with its header, the player bar below and the book drawer. */
export function PlaylistScreen() {
  const manifest = useNotifier(manifestNotifierProvider);
  const router = useWatch(appRouterProvider);
  const mounted = useMountedRef();
  const [snackbar, showMessage] = useSnackbar();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [confirmingClear, setConfirmingClear] = useState(false);
  const whatsNew = useStartupStep(manifest, mounted);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const askToClear = useCallback(() => setConfirmingClear(true), []);
  const cancelClear = useCallback(() => setConfirmingClear(false), []);
  const clearListened = useCallback(() => {
    // A failed clear is logged where it happens; the screen shows none.
    manifest.clearAllListened().catch(ignore);
    setConfirmingClear(false);
    showMessage(texts.playlist.listenedCleared, clearedMessageMs);
  }, [manifest, showMessage]);
  const openSupport = useCallback(() => router.push(routes.support.path), [router]);

  const header = useMemo(
    () => <PlaylistHeader onOpenMenu={openDrawer} onClearListened={askToClear} onSupport={openSupport} />,
    [openDrawer, askToClear, openSupport],
  );

  return (
    <BookFilterDrawerLayout open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer}>
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.page}>
        <CatalogueView header={header} message={snackbar} />
      </SafeAreaView>
      <ClearListenedDialog visible={confirmingClear} onCancel={cancelClear} onConfirm={clearListened} />
      <WhatsNewDialog
        tracks={whatsNew.tracks}
        visible={whatsNew.visible}
        onOk={whatsNew.acknowledge}
        onDismiss={whatsNew.dismiss}
      />
    </BookFilterDrawerLayout>
  );
}

type WhatsNew = {
  tracks: readonly AudioTrack[];
  visible: boolean;
  acknowledge: () => void;
  dismiss: () => void;
};

/** Resolves after the next frame has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves once `sync` has ended and the frame after it is painted, or after `whatsNewWaitMs`. */
function whatsNewReadTime(sync: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, whatsNewWaitMs);
    void sync.then(afterNextPaint).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * After the first frame, once per screen: starts a sync, then checks for stored new tracks. The
 * check reads once the sync's rows are painted, so that a long stored list does not hold them up
 * (a slow sync only for a while), or earlier, when the sync stores new tracks: just before that
 * write, so the dialog shows what earlier runs found.
 */
function useStartupStep(manifest: ManifestNotifier, mounted: RefObject<boolean>): WhatsNew {
  const [shown, setShown] = useState<{ tracks: readonly AudioTrack[]; visible: boolean }>({
    tracks: [],
    visible: false,
  });
  // Effects may run twice for one screen (strict mode); the step must not.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const checkForNewTracks = async (sync: Promise<void>) => {
      const tracks = await manifest.getNewTracksPutOff(whatsNewReadTime(sync));
      if (tracks.length > 0 && mounted.current) setShown({ tracks, visible: true });
    };
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      void checkForNewTracks(manifest.syncManifest());
    });
  }, [manifest, mounted]);

  // The dialog closes once the clear is stored: on the web the store writes later, and a start
  // right after a close must not announce the same tracks again.
  const acknowledge = useCallback(() => {
    void manifest
      .clearNewTracks()
      .catch(ignore)
      .then(() => {
        if (mounted.current) setShown((current) => ({ ...current, visible: false }));
      });
  }, [manifest, mounted]);
  const dismiss = useCallback(() => setShown((current) => ({ ...current, visible: false })), []);

  return { ...shown, acknowledge, dismiss };
}

type CatalogueViewProps = {
  /** The list's first item. */
  header: ReactElement;
  /** The snack bar: at the foot of the view above the player bar, so it never covers the bar's buttons. */
  message: ReactNode;
};

/**
 * The progress indicator. It has no props, so the catalogue's changes while it shows (the cached
 * list arriving under a sync's progress) do not render Paper's indicator again.
 */
const ProgressView = memo(function ProgressView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" accessibilityLabel={texts.playlist.loading} />
    </View>
  );
});

/** Progress, error, empty or list view, chosen by the catalogue's state and the filtered list. */
const CatalogueView = memo(function CatalogueView({ header, message }: CatalogueViewProps) {
  const catalogue = useWatch(manifestNotifierProvider);
  const tracks = useWatch(filteredTracksProvider);
  const book = useWatch(bookFilterProvider);
  // Any loading state shows as loading, even one that still carries the earlier list.
  const listShown = !catalogue.isLoading && !catalogue.hasError && tracks.length > 0;

  // One shape for every view, so that the snack bar stays mounted while the view changes under it.
  return (
    <>
      <View style={styles.aboveBar}>
        {listShown ? (
          <TrackList catalogue={catalogue.dataValue ?? []} tracks={tracks} book={book} header={header} />
        ) : (
          <StatusView catalogue={catalogue} book={book} />
        )}
        {message}
      </View>
      {listShown && (
        <View style={column.centred}>
          <AudioPlayerWidget />
        </View>
      )}
    </>
  );
});

type StatusViewProps = {
  catalogue: AsyncValue<AudioTrack[]>;
  /** The book the list is narrowed to, for the empty message; null for all books. */
  book: string | null;
};

/** What stands in place of the list: progress, the error with its retry, or the empty message. */
function StatusView({ catalogue, book }: StatusViewProps) {
  const manifest = useNotifier(manifestNotifierProvider);
  const retry = useCallback(() => void manifest.syncManifest(), [manifest]);

  if (catalogue.isLoading) return <ProgressView />;
  if (catalogue.hasError) {
    return (
      <View style={styles.centre}>
        <MaterialIcons name="error-outline" size={64} color={colors.failure} />
        <Text style={styles.errorText} {...englishProps}>
          {texts.playlist.syncFailed(errorText(catalogue.error))}
        </Text>
        <Button mode="elevated" onPress={retry} contentStyle={touchTarget.buttonContent}>
          {texts.playlist.retry}
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <MaterialIcons name="info-outline" size={64} color={colors.textDim} />
      <Text style={styles.emptyText}>
        {book === null ? texts.playlist.noTracks : texts.playlist.noTracksInBook}
      </Text>
    </View>
  );
}

type TrackListProps = PlaylistSource & {
  /** The catalogue's full list, for the catalogue index of each row. */
  catalogue: readonly AudioTrack[];
  header: ReactElement;
};

/**
 * The list itself, built on demand by index; only it follows the player's current index. Rows have
 * heights known before layout, so the list places any of them at once, without measuring the rows
 * before it: a first fling through a long list keeps its frames.
 */
function TrackList({ catalogue, tracks, book, header }: TrackListProps) {
  const player = useNotifier(audioPlayerNotifierProvider);
  const manifest = useNotifier(manifestNotifierProvider);
  const { currentIndex, isPlaying } = usePlayingIndex();
  const downloading = useWatch(downloadingTracksProvider);
  const { fontScale } = useWindowDimensions();
  const source = useMemo<PlaylistSource>(() => ({ tracks, book }), [tracks, book]);
  const indexes = useMemo(() => firstCatalogueIndexes(catalogue), [catalogue]);
  const [headerLength, onHeaderLayout] = useMeasuredLength();
  const [bookLength, onBookLayout] = useMeasuredLength();
  const offsets = useMemo(
    () =>
      playlistItemOffsets(source, {
        header: headerLength,
        book: bookLength,
        end: 0,
        track: (track) => trackRowLength(track, fontScale),
      }),
    [source, headerLength, bookLength, fontScale],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      index,
      offset: offsets[index],
      length: offsets[index + 1] - offsets[index],
    }),
    [offsets],
  );

  const play = useCallback(
    (track: AudioTrack, index: number) => void player.playTrack(track, index),
    [player],
  );
  const download = useCallback((id: string) => void manifest.downloadTrack(id), [manifest]);

  const renderItem = useCallback<ListRenderItem<PlaylistItem>>(
    ({ item }) => {
      switch (item.kind) {
        case 'header':
          return <View onLayout={onHeaderLayout}>{header}</View>;
        case 'book':
          return (
            <View onLayout={onBookLayout}>
              <BookHeading book={item.book} />
            </View>
          );
        case 'end':
          return <View style={styles.end} />;
        case 'track': {
          const catalogueIndex = indexes.get(item.track.id) ?? -1;
          const isCurrent = currentIndex !== null && currentIndex === catalogueIndex;
          return (
            <TrackRow
              track={item.track}
              trackIndex={item.trackIndex}
              catalogueIndex={catalogueIndex}
              isCurrent={isCurrent}
              isPlaying={isCurrent && isPlaying}
              isDownloading={downloading.has(item.track.id)}
              fontScale={fontScale}
              onPlay={play}
              onDownload={download}
            />
          );
        }
      }
    },
    [
      header,
      onHeaderLayout,
      onBookLayout,
      indexes,
      currentIndex,
      isPlaying,
      downloading,
      fontScale,
      play,
      download,
    ],
  );

  return (
    <VirtualizedList<PlaylistItem>
      data={source}
      getItemCount={playlistItemCount}
      getItem={playlistItemAt}
      keyExtractor={itemKey}
      getItemLayout={getItemLayout}
      renderItem={renderItem}
      style={styles.list}
      contentContainerStyle={column.centred}
    />
  );
}

/**
 * The height of a box as last laid out, 0 before its first layout. The header and the book heading
 * wrap their text as they must; they are among the first items, which the list always keeps
 * rendered, so their heights are known from the first layout on.
 */
function useMeasuredLength(): [number, (event: LayoutChangeEvent) => void] {
  const [length, setLength] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setLength(event.nativeEvent.layout.height), []);
  return [length, onLayout];
}

// Items are addressed by index, as the list builds them.
const itemKey = (_: PlaylistItem, index: number) => String(index);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xl },
  errorText: { color: colors.text, textAlign: 'center' },
  emptyText: { color: colors.textDim, textAlign: 'center' },
  aboveBar: { flex: 1 },
  list: { flex: 1 },
  end: { height: 0 },
});
