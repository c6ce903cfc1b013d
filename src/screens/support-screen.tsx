/*
 * Shows the ways to support the project: a donation button, transfer details that can be copied,
 * an e-mail link, a website button and the licence line. The values come mostly from the settings
 * and the wording from the texts. Two callbacks carry the actions: one hands a value to the
 * clipboard, the other parses an address and hands it to the launcher. Both report through one
 * snackbar, drawn as the last child of the page. The transfer rows hold no state and pass their
 * value back up to be copied.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { texts } from '@/design/texts';
import { colors, fontSizes, spacing } from '@/design/theme';
import { errorText, ignore } from '@/models/errors';
import { platformProvider, settingsProvider, useWatch } from '@/providers/container';
import { appRouterProvider } from '@/router/app-router';
import { websiteHost } from '@/settings/config';
import { column } from '@/widgets/column';
import { useSnackbar } from '@/widgets/message-snackbar';
import { TouchIconButton } from '@/widgets/touch-icon-button';
import { minTouchTarget, touchTarget } from '@/widgets/touch-target';
import { headingProps } from '@/widgets/web-attributes';

import { useMountedRef } from './use-mounted-ref';

/**
 * Display time of the copy confirmation, in milliseconds. The failure messages pass no time of
 * their own and leave it to the snackbar hook.
 */
const copiedMessageMs = 2000;

/** Ways to support the project and to get in touch; links open in other applications. */
export function SupportScreen() {
  // The router, clipboard, launcher and settings are all read from the container, so what the
  // buttons reach depends on the container this screen is rendered under.
  const router = useWatch(appRouterProvider);
  const { clipboard, launcher } = useWatch(platformProvider);
  const settings = useWatch(settingsProvider);
  const website = websiteHost(settings);
  // A ref and not state: launchUrl reads it after an await, when a value captured at render time
  // could be out of date, and changing it causes no render.
  const mounted = useMountedRef();
  const [snackbar, showMessage] = useSnackbar();

  // The value arrives as an argument, so one callback serves all three transfer rows.
  const copyToClipboard = useCallback(
    (value: string) => {
      // The write is not waited for: the confirmation shows in any case.
      clipboard.setText(value).catch(ignore);
      // Runs in the same turn as the press, while the screen is still there, so it needs no
      // mounted check such as launchUrl makes after its await.
      showMessage(texts.support.copied, copiedMessageMs);
    },
    [clipboard, showMessage],
  );

  // Never rejects; a failure is reported only while this screen is still shown.
  const launchUrl = useCallback(
    async (address: string) => {
      // The block covers both the parsing and the opening: a TypeError from new URL("abc") and a
      // rejected open end in the same catch. That is what lets the press handlers drop the promise
      // with void.
      try {
        // An address that does not parse is an error of its own, never handed to the platform.
        const opened = await launcher.open(new URL(address));
        // A false result means that nothing was opened, though nothing was thrown either; the
        // message then quotes the address as it was passed in, not its parsed form.
        if (!opened && mounted.current) showMessage(texts.support.cannotOpen(address));
      } catch (error) {
        // Nothing is thrown again here. After an unmount the error is dropped, since there is no
        // snackbar left to show it.
        if (mounted.current) showMessage(texts.support.failed(errorText(error)));
      }
    },
    [launcher, mounted, showMessage],
  );

  // The safe area pads only the bottom and the sides, because Paper's Appbar.Header makes room for
  // the status bar itself. The snackbar stands outside the scroll view, so it does not move with
  // the content. The mailto: scheme is put in front of the e-mail setting here, so that setting
  // must hold the bare address.
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated={false} style={[styles.bar, column.centred]}>
        <TouchIconButton
          icon="arrow-back"
          accessibilityLabel={texts.support.back}
          onPress={() => router.back()}
        />
        <Appbar.Content title={texts.support.title} />
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
        <ScrollView contentContainerStyle={[styles.column, column.centred]}>
          <Text variant="headlineSmall" {...headingProps(2)} style={styles.title}>
            {texts.support.heading}
          </Text>
          <Text style={styles.paragraph}>{texts.support.about}</Text>
          <Text style={styles.text}>{texts.support.donationQuestion}</Text>
          {/* Named by its text alone: the icon's glyph would otherwise be read as part of the name. */}
          <Button
            mode="contained"
            icon="favorite"
            buttonColor={colors.accent}
            textColor={colors.onAccent}
            accessibilityLabel={texts.support.donate}
            contentStyle={touchTarget.buttonContent}
            onPress={() => void launchUrl(settings.donationUrl)}
          >
            {texts.support.donate}
          </Button>
          <Divider style={styles.divider} />
          <Text variant="titleMedium" {...headingProps(2)} style={styles.heading}>
            {texts.support.transfer}
          </Text>
          <Text style={styles.text}>{texts.support.transferIntro}</Text>
          <CopyableInfo
            label={texts.support.accountNumber}
            value={settings.accountNumber}
            onCopy={copyToClipboard}
          />
          <CopyableInfo label={texts.support.recipient} value={settings.recipient} onCopy={copyToClipboard} />
          <CopyableInfo
            label={texts.support.transferTitleLabel}
            value={texts.support.transferTitle}
            onCopy={copyToClipboard}
          />
          <Divider style={styles.divider} />
          <Text variant="titleMedium" {...headingProps(2)} style={styles.heading}>
            {texts.support.contact}
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={settings.email}
            onPress={() => void launchUrl(`mailto:${settings.email}`)}
            style={styles.email}
          >
            <MaterialIcons name="email" size={24} color={colors.accent} />
            <Text style={styles.emailText}>{settings.email}</Text>
          </Pressable>
          <Divider style={styles.divider} />
          <Button
            mode="contained"
            icon="public"
            buttonColor={colors.card}
            textColor={colors.text}
            accessibilityLabel={texts.support.visitWebsite(website)}
            contentStyle={touchTarget.buttonContent}
            onPress={() => void launchUrl(settings.websiteUrl)}
            style={styles.website}
          >
            {texts.support.visitWebsite(website)}
          </Button>
          <Text style={styles.licence}>{settings.licence}</Text>
        </ScrollView>
      </SafeAreaView>
      {snackbar}
    </View>
  );
}

/**
 * What one transfer row needs; the row knows nothing of the clipboard or of the confirmation.
 */
type CopyableInfoProps = {
  /**
   * Shown above the value and also built into the copy button's accessible name, which tells the
   * rows' buttons apart for a screen reader.
   */
  label: string;
  /** Shown and copied exactly as it stands. */
  value: string;
  /**
   * Called with the row's value on each press of the copy button.
   */
  onCopy: (value: string) => void;
};

/** A transfer detail with its copy button; only the button reacts to touch. */
function CopyableInfo({ label, value, onCopy }: CopyableInfoProps) {
  // The texts take all the width the button leaves, so a long value wraps instead of pushing the
  // button out of the row.
  return (
    <View style={styles.info}>
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text selectable={false} style={styles.infoValue}>
          {value}
        </Text>
      </View>
      <TouchIconButton
        icon="content-copy"
        iconColor={colors.accent}
        accessibilityLabel={texts.support.copy(label)}
        onPress={() => onCopy(value)}
        style={styles.copy}
      />
    </View>
  );
}

/**
 * The column aligns its children to the start, so each keeps its own width. Dividers and transfer
 * rows opt out with "stretch", and the website button with "center". The e-mail link gets a
 * minimum height because its icon and text alone could be lower than a touch target.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: colors.page },
  body: { flex: 1 },
  column: { alignItems: 'flex-start', gap: spacing.lg, padding: spacing.xl },
  title: { color: colors.text, fontWeight: 'bold' },
  paragraph: { color: colors.textFaded, fontSize: fontSizes.md, lineHeight: 24 },
  text: { color: colors.text },
  heading: { color: colors.text, fontWeight: 'bold' },
  divider: { alignSelf: 'stretch', backgroundColor: colors.divider, marginVertical: spacing.sm },
  info: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingLeft: spacing.lg,
    paddingVertical: spacing.xs,
    backgroundColor: colors.card,
  },
  infoTexts: { flex: 1, gap: spacing.xs, paddingVertical: spacing.sm },
  infoLabel: { color: colors.textDim, fontSize: fontSizes.xs },
  infoValue: { color: colors.text, fontWeight: '500' },
  copy: { marginRight: spacing.xs },
  email: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: minTouchTarget },
  emailText: { color: colors.accent, textDecorationLine: 'underline' },
  website: { alignSelf: 'center' },
  licence: { color: colors.textDim, fontSize: fontSizes.xs },
});
