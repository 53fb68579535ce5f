import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { space } from './spacing';

type ShowToast = (message: string) => void;

const ToastContext = createContext<ShowToast | null>(null);

interface Shown {
  message: string;
  serial: number;
}

/** Hosts the transient message bar: shown at the bottom for 4 seconds, above sheets too. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback<ShowToast>((message) => {
    setShown((previous) => ({ message, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <ToastContext.Provider value={value}>
      {children}
      <Portal>
        <Snackbar
          // A new key per message restarts the 4 seconds for each one.
          key={shown?.serial ?? 0}
          visible={shown !== null}
          onDismiss={() => setShown(null)}
          duration={4000}
          style={styles.bar}
          testID="toast"
        >
          {shown?.message ?? ''}
        </Snackbar>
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

const styles = StyleSheet.create({
  bar: { marginBottom: space.xl },
});
