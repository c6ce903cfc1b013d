import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { texts } from '@/design/texts';
import { colors, fontSizes, spacing } from '@/design/theme';
import type { AudioTrack } from '@/models/audio-track';
import { formatDate } from '@/models/date-format';
import { displayTitle } from '@/models/display-title';
import { ModalDialog } from '@/widgets/modal-dialog';
import { touchTarget } from '@/widgets/touch-target';

export type WhatsNewDialogProps = {
  /** The stored new tracks, in stored order; kept while the dialog closes. */
  tracks: readonly AudioTrack[];
  visible: boolean;
  /** The listener has seen them: clear the stored list and close. */
  onOk: () => void;
  /** A tap outside or the back action: close and keep the list for the next start. */
  onDismiss: () => void;
};

const keyOfEntry = (_: AudioTrack, index: number) => String(index);

const renderEntry: ListRenderItem<AudioTrack> = ({ item: track }) => (
  <View style={styles.entry}>
    <MaterialIcons name="new-releases" size={24} color={colors.newTrack} />
    <View style={styles.texts}>
      <Text style={styles.entryTitle}>{displayTitle(track.title)}</Text>
      {track.dateAdded ? (
        <Text style={styles.date}>{texts.whatsNew.added(formatDate(track.dateAdded))}</Text>
      ) : null}
    </View>
  </View>
);

/** Announces the tracks that an earlier sync found new. */
export function WhatsNewDialog({ tracks, visible, onOk, onDismiss }: WhatsNewDialogProps) {
  return (
    <ModalDialog visible={visible} title={texts.whatsNew.title} onDismiss={onDismiss}>
      <Dialog.ScrollArea style={styles.scrollArea}>
        {/* A stop of the Tab key, so that the keyboard can scroll a list longer than the dialog. */}
        <FlatList
          focusable
          role="region"
          accessibilityLabel={texts.whatsNew.list}
          data={tracks}
          keyExtractor={keyOfEntry}
          renderItem={renderEntry}
          // Only the entries in view are built: a first start announces the whole catalogue.
          initialNumToRender={12}
          contentContainerStyle={styles.entries}
        />
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onOk} contentStyle={touchTarget.buttonContent}>
          {texts.whatsNew.ok}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  entries: { paddingVertical: spacing.sm },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  texts: { flex: 1 },
  entryTitle: { color: colors.text },
  date: { color: colors.textMuted, fontSize: fontSizes.xs },
});
