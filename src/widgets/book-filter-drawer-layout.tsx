import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { texts } from '@/design/texts';
import { colors } from '@/design/theme';

import { BookFilterDrawer } from './book-filter-drawer';
import { focusedControl, giveFocusBack, keepTabInside } from './book-filter-drawer-focus';
import { keyDownProps, type KeyPress } from './key-press';

export type BookFilterDrawerLayoutProps = {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The screen the drawer slides over. */
  children: ReactNode;
};

/**
 * Hosts the book filter drawer over its screen, opened by the caller or by a swipe from the left edge.
 * While it is open it is modal: the focus moves to the current choice, Tab keeps to the drawer,
 * Escape closes it, and the screen behind is out of reach of the keyboard and of screen readers; once
 * it closes, the focus goes back to where it was (the menu button).
 */
export function BookFilterDrawerLayout({ open, onOpen, onClose, children }: BookFilterDrawerLayoutProps) {
  // The closed drawer only moves beyond the left edge: out of sight, but not out of reach of Tab and of
  // screen readers. Its entries are hidden until it starts to open, and again once it has closed.
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  // Its entries are built when it first starts to open, not in the screen's first frame, and kept.
  const [built, setBuilt] = useState(shown);
  if (shown && !built) setBuilt(true);
  // Counts the openings: each one asks the current choice to take the focus.
  const [openings, setOpenings] = useState(open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings((count) => count + 1);
  }
  const show = useCallback(() => setShown(true), []);
  const onTransitionStart = useCallback((closing: boolean) => {
    if (!closing) setShown(true);
  }, []);
  const onTransitionEnd = useCallback((closing: boolean) => {
    if (closing) setShown(false);
  }, []);

  const drawerRef = useRef<View>(null);
  const opener = useRef<ReturnType<typeof focusedControl>>(null);
  // Before the entry takes the focus in its own effect, and before the page lets go of the focus
  // that the now inert screen held.
  useLayoutEffect(() => {
    if (open) opener.current = focusedControl();
  }, [open]);
  useEffect(() => {
    if (open || opener.current === null) return;
    giveFocusBack(opener.current, drawerRef.current);
    opener.current = null;
  }, [open]);

  const onKeyDown = useCallback(
    (event: KeyPress) => {
      if (event.key === 'Tab') keepTabInside(event);
      else if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
      }
    },
    [onClose],
  );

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
          ref={drawerRef}
          style={shown ? styles.shown : styles.hidden}
          aria-hidden={!shown}
          accessibilityElementsHidden={!shown}
          importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          // What iOS reads; Android's views have no such property, and TalkBack keeps to the drawer
          // because the screen behind hides its descendants (ReactAccessibilityDelegate.kt).
          accessibilityViewIsModal={open}
          // Sliding out, its entries stay in sight a moment, but out of reach of Tab and pointers.
          {...inertProps(!open)}
          {...keyDownProps(onKeyDown)}
        >
          {built && <BookFilterDrawer onClose={onClose} focusRequest={openings} />}
        </View>
      )}
    >
      <View style={styles.shown} {...behindDrawerProps(open)}>
        {children}
      </View>
    </Drawer>
  );
}

/**
 * The screen behind the open drawer: out of the accessibility tree (TalkBack and the web's), and on the
 * web inert, so that neither Tab nor a pointer reaches it.
 */
function behindDrawerProps(open: boolean): ViewProps {
  return {
    accessibilityElementsHidden: open,
    importantForAccessibility: open ? 'no-hide-descendants' : 'auto',
    'aria-hidden': open,
    ...inertProps(open),
  };
}

/** The web's `inert`, which react-native-web writes onto the element; Android ignores it. */
function inertProps(inert: boolean): ViewProps {
  return { inert } as ViewProps;
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
