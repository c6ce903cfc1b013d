import type { ReactNode } from 'react';
import { Drawer } from 'react-native-drawer-layout';

import { BookFilterDrawer, drawerColors } from './book-filter-drawer';

export type BookFilterDrawerLayoutProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The screen the drawer slides over. */
  children: ReactNode;
};

/** Hosts the book filter drawer over its screen, opened by the caller or by a swipe from the left edge. */
export function BookFilterDrawerLayout({ open, onOpen, onClose, children }: BookFilterDrawerLayoutProps) {
  return (
    <Drawer
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      drawerPosition="left"
      drawerType="front"
      // The swipe stays on: it is the only way in while the screen shows no header button.
      swipeEnabled
      drawerStyle={{ backgroundColor: drawerColors.background }}
      overlayAccessibilityLabel="Zamknij"
      renderDrawerContent={() => <BookFilterDrawer onClose={onClose} />}
    >
      {children}
    </Drawer>
  );
}
