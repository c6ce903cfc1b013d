import { memo, useCallback, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { texts } from '@/design/texts';
import { colors, fontSizes, spacing } from '@/design/theme';
import { ignore } from '@/models/errors';
import { settingsProvider, useWatch } from '@/providers/container';
import { logoUrl } from '@/settings/config';

import { TooltipIconButton } from './tooltip-icon-button';
import { headingProps } from './web-attributes';

const logoHeight = 40;

export type PlaylistHeaderProps = {
  onOpenMenu: () => void;
  onClearListened: () => void;
  onSupport: () => void;
};

/** The list's first item: menu, logo and title on the left, clear-listened and support on the right. */
export const PlaylistHeader = memo(function PlaylistHeader({
  onOpenMenu,
  onClearListened,
  onSupport,
}: PlaylistHeaderProps) {
  return (
    <View style={styles.header}>
      <TooltipIconButton
        icon="menu"
        iconColor={colors.accent}
        tooltip={texts.playlist.menu}
        onPress={onOpenMenu}
      />
      <Logo />
      {/* One line at any width: a narrow phone cuts the title rather than doubling the header's height. */}
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title} {...headingProps(1)}>
        {texts.playlist.title}
      </Text>
      <View style={styles.gap} />
      <TooltipIconButton
        icon="refresh"
        iconColor={colors.icon}
        tooltip={texts.playlist.clearListened}
        onPress={onClearListened}
      />
      <TooltipIconButton
        icon="volunteer-activism"
        iconColor={colors.accent}
        tooltip={texts.playlist.support}
        onPress={onSupport}
      />
    </View>
  );
});

/** The content server's logo, 40 high at its own proportions; an empty 40 × 40 box when it fails. */
function Logo() {
  const logo = logoUrl(useWatch(settingsProvider));
  // Square until the image's proportions are known.
  const [width, setWidth] = useState(logoHeight);
  const [failed, setFailed] = useState(false);
  const onLoad = useCallback(() => {
    // Both platforms answer the size of an image already loaded from their cache.
    Image.getSize(
      logo,
      (w, h) => {
        if (w > 0 && h > 0) setWidth((logoHeight * w) / h);
      },
      // A size that cannot be read leaves the logo its square box.
      ignore,
    );
  }, [logo]);
  if (failed) return <View testID="logo-placeholder" style={styles.logoBox} />;
  return (
    <Image
      source={{ uri: logo }}
      style={[styles.logo, { width }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onLoad={onLoad}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.sm,
    gap: spacing.xs,
  },
  logo: { height: logoHeight },
  logoBox: { width: logoHeight, height: logoHeight },
  title: { color: colors.text, fontWeight: '300', fontSize: fontSizes.lg, flexShrink: 1 },
  gap: { flex: 1 },
});
