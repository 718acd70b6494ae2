import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const isWeb = Platform.OS === 'web';

// How many modals are open: while any is, the app behind them is hidden from screen readers
// and, on the web, made inert (no focus, no clicks).
let openCount = 0;
const listeners = new Set<() => void>();
const setOpenCount = (n: number) => {
  openCount = n;
  for (const l of [...listeners]) l();
};
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

/** Runs `fn` now when no modal is open, else once the last one has closed; returns a cancel. */
export function afterModalsClose(fn: () => void): () => void {
  if (openCount === 0) {
    fn();
    return () => {};
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listener = () => {
    if (openCount > 0) return;
    listeners.delete(listener);
    // After the app behind has been redrawn without its inert mark.
    timer = setTimeout(fn, 0);
  };
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** True while a modal dialog is open. */
export function useModalOpen(): boolean {
  return useSyncExternalStore(subscribe, () => openCount > 0);
}

/** Wraps the app's screens: hidden from the reader and inert while a modal is open over them. */
export function BehindModals({ children }: { children: ReactNode }) {
  const hidden = useModalOpen();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (!isWeb) return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    if (hidden) el.setAttribute('inert', '');
    else el.removeAttribute('inert');
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={styles.fill}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const TABBABLE = 'button, input, textarea, select, a[href], [tabindex="0"]';

/** Tab from the last control of the dialog comes back to its first, and Shift+Tab the other way. */
function keepTabInside(dialog: HTMLElement | null, e: KeyboardEvent) {
  if (!dialog) return;
  const stops = [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true' && el.tabIndex >= 0,
  );
  const active = document.activeElement;
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (e.shiftKey && (active === first || active === dialog)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

export interface AppModalProps {
  /** The dialog's spoken name. */
  label: string;
  children: ReactNode;
  /** Closes on a tap outside and on Escape; the backdrop then is a "Zatvori" button. */
  dismissable: boolean;
  /** Closes on Escape even when a tap outside does not close it (a pop-up that may now be closed). */
  escapeCloses?: boolean;
  /** Closes on the system back action. */
  backCloses?: boolean;
  onDismiss: () => void;
  /** The dialog's own box. */
  contentStyle?: StyleProp<ViewStyle>;
  /** The area the box is centred in. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A modal dialog that screen readers and keyboards can use: the dialog role with a name and the
 * modal flag, focus moved into it when it opens (and back when it closes), the app behind it
 * hidden, Escape and the back action, and a backdrop named "Zatvori".
 */
export function AppModal(props: AppModalProps) {
  // Paper's portal mounts its children in a later commit; the body's effects run once it is there.
  return (
    <Portal>
      <ModalBody {...props} />
    </Portal>
  );
}

function ModalBody({
  label,
  children,
  dismissable,
  escapeCloses = dismissable,
  backCloses = dismissable,
  onDismiss,
  contentStyle,
  style,
  testID = 'modal',
}: AppModalProps) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const dialogRef = useRef<View>(null);
  const dismissRef = useRef(onDismiss);
  const escapeRef = useRef(escapeCloses);
  const backRef = useRef(backCloses);
  useEffect(() => {
    dismissRef.current = onDismiss;
    escapeRef.current = escapeCloses;
    backRef.current = backCloses;
  }, [onDismiss, escapeCloses, backCloses]);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 220,
      useNativeDriver: false,
    }).start();
  }, [opacity]);

  useEffect(() => {
    setOpenCount(openCount + 1);
    return () => setOpenCount(Math.max(0, openCount - 1));
  }, []);

  // Focus into the dialog on open, and back to where it was on close.
  useEffect(() => {
    const node = dialogRef.current;
    if (!isWeb) {
      if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return;
    }
    const before = document.activeElement as HTMLElement | null;
    (node as unknown as HTMLElement | null)?.focus();
    return () => {
      // Back to where it was, unless a screen shown meanwhile has taken focus for itself; only once
      // the app behind has lost its inert mark, which refuses focus until then.
      const restore = () => {
        const active = document.activeElement;
        const unclaimed =
          !active || active === document.body || (node as unknown as HTMLElement | null)?.contains(active);
        if (before && document.contains(before) && unclaimed) before.focus();
      };
      setTimeout(() => afterModalsClose(restore), 0);
    };
  }, []);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (backRef.current) dismissRef.current();
      return true;
    });
    if (!isWeb) return () => sub.remove();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && escapeRef.current) {
        e.preventDefault();
        dismissRef.current();
      } else if (e.key === 'Tab') {
        keepTabInside(dialogRef.current as unknown as HTMLElement | null, e);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      sub.remove();
      document.removeEventListener('keydown', onKey);
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity, backgroundColor: theme.colors.backdrop }]}>
        <Pressable
          style={styles.fill}
          onPress={dismissable ? () => dismissRef.current() : undefined}
          disabled={!dismissable}
          role="button"
          aria-label="Zatvori"
          aria-disabled={!dismissable}
          // Escape does the same from the keyboard; a tab stop on the backdrop would only be in the way.
          focusable={false}
          tabIndex={-1}
          testID={`${testID}-backdrop`}
        />
      </Animated.View>
      <View style={[styles.wrapper, { marginTop: top, marginBottom: bottom }, style]} pointerEvents="box-none">
        <Animated.View style={[{ opacity }, contentStyle]}>
          <View
            ref={dialogRef}
            role="dialog"
            aria-modal
            aria-label={label}
            accessibilityViewIsModal
            tabIndex={-1}
            testID={`${testID}-dialog`}
          >
            {children}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
});
