import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { texts } from '@/texts';
import { colors } from '@/theme';

import { BookFilterDrawer } from './book-filter-drawer';

export type BookFilterDrawerLayoutProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The screen the drawer slides over. */
  children: ReactNode;
};

/** Hosts the book filter drawer over its screen, opened by the caller or by a swipe from the left edge. */
export function BookFilterDrawerLayout({ open, onOpen, onClose, children }: BookFilterDrawerLayoutProps) {
  // The closed drawer only moves beyond the left edge: out of sight, but not out of reach of Tab and of
  // screen readers. Its entries are hidden until it starts to open, and again once it has closed.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  // Its entries are built when it first starts to open, not in the screen's first frame, and kept.
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  const show = useCallback(() => setShown(true), []);
  const onTransitionStart = useCallback((closing: boolean) => {
    if (!closing) setShown(true);
  }, []);
  const onTransitionEnd = useCallback((closing: boolean) => {
    if (closing) setShown(false);
  }, []);

  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      onGestureStart={show}
      onTransitionStart={onTransitionStart}
      onTransitionEnd={onTransitionEnd}
      drawerPosition="left"
      drawerType="front"
      // The swipe stays on: it is the only way in while the screen shows no header button.
      swipeEnabled
      drawerStyle={{ backgroundColor: colors.page }}
      overlayAccessibilityLabel={texts.bookFilter.close}
      renderDrawerContent={() => (
        <View
          style={shown ? styles.shown : styles.hidden}
          aria-hidden={!shown}
          accessibilityElementsHidden={!shown}
          importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        >
          {built && <BookFilterDrawer onClose={onClose} />}
        </View>
      )}
    >
      {children}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
