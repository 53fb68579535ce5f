import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DirectionHolder } from './direction_holder';
import { useKeyboardFrame } from './keyboard';
import { useAppLocale } from '../state/app_state';

type ShowToast = (message: string) => void;

const ToastContext = createContext<ShowToast | null>(null);
const ClearanceContext = createContext<((height: number) => void) | null>(null);

interface Shown {
  message: string;
  serial: number;
}

/**
 * Hosts the transient message bar: shown for 4 seconds at the bottom, above a
 * navigation bar the screen declares and above the on-screen keyboard, never
 * over them. Only the message's own box takes touches: what lies beside it
 * answers while it is shown.
 */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState(0);
  const [hostHeight, setHostHeight] = useState(0);
  const insets = useSafeAreaInsets();
  const { isAr: rtl } = useAppLocale();
  const keyboard = useKeyboardFrame();
  const webCover = useWebKeyboardCover();
  const show = useCallback<ShowToast>((message) => {
    setShown((previous) => ({ message, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  // While the keyboard is up the navigation bar is under it (iOS) or hides itself (Android):
  // the message sits right above the keyboard. Where the window already shrank for the
  // keyboard, the keyboard covers none of it.
  const bottom =
    keyboard !== null && hostHeight > 0
      ? Math.max(0, hostHeight - keyboard.screenY)
      : Math.max(clearance, insets.bottom, webCover);
  return (
    <ToastContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>{children}</ClearanceContext.Provider>
      <Portal>
        {/* Drawn beside the screens: in the app's direction of its own. */}
        <DirectionHolder
          rtl={rtl}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          onLayout={(event) => setHostHeight(event.nativeEvent.layout.height)}
          testID="toast-host"
        >
          <Snackbar
            // A new key per message restarts the 4 seconds for each one.
            key={shown?.serial ?? 0}
            visible={shown !== null}
            onDismiss={() => setShown(null)}
            duration={4000}
            wrapperStyle={{ bottom, paddingBottom: 0 }}
            testID="toast"
          >
            {shown?.message ?? ''}
          </Snackbar>
        </DirectionHolder>
      </Portal>
    </ToastContext.Provider>
  );
}

/** Shows a transient message. */
export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (show === null) throw new Error('ToastProvider is missing above this component.');
  return show;
}

/**
 * Keeps transient messages above a bar drawn at the bottom of the screen (its
 * height, from the screen's bottom edge) for as long as the caller is drawn.
 */
export function useToastClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => {
    if (setClearance === null) return;
    setClearance(height);
    return () => setClearance(0);
  }, [setClearance, height]);
}

/**
 * In a browser whose keyboard covers the page instead of shrinking it (iOS),
 * how much of the page's bottom the keyboard covers; 0 elsewhere.
 */
function useWebKeyboardCover(): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const viewport = window.visualViewport;
    if (viewport === null || viewport === undefined) return;
    // A page zoomed in is not a keyboard.
    const measure = () =>
      setCover(
        viewport.scale > 1.01
          ? 0
          : Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)),
      );
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return cover;
}
