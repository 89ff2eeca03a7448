import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, Text, View, type ModalProps } from 'react-native';

import { commonTexts } from '../i18n/common';
import { ROOT_LAYER, toastLayers } from '../state/toastLayers';
import { toastQueue, ToastType, type ToastItem } from '../state/toastQueue';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';

export { ToastType, toastQueue };

export const CustomToast = {
  /** Queues a message bar; resolves when its 2 s are over and the bar has gone. */
  show(message: string, kind: ToastType): Promise<void> {
    return toastQueue.show(message, kind);
  },
};

/** The bar's colour for `kind`: green, orange or red. */
function toastBackground(kind: ToastType, colors: ThemeColors): string {
  switch (kind) {
    case ToastType.success:
      return colors.toastSuccess;
    case ToastType.warning:
      return colors.toastWarning;
    case ToastType.error:
      return colors.toastError;
  }
}

function ToastBar({ toast }: { toast: ToastItem }) {
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLabel={toast.message}
      style={[styles.bar, { backgroundColor: toastBackground(toast.kind, colors) }]}
    >
      <Text style={styles.text}>{toast.message}</Text>
      <Pressable
        testID="toast-close"
        accessibilityRole="button"
        accessibilityLabel={commonTexts.close}
        hitSlop={8}
        onPress={() => toastQueue.close(toast.id)}
      >
        <MaterialIcons name="close" size={20} color={colors.onToast} />
      </Pressable>
    </View>
  );
}

/**
 * Draws the toast queue; mounted once at the root, above the screens, and once
 * inside every open `AppModal`. Only the topmost of them draws.
 */
export function ToastHost({ layer = ROOT_LAYER }: { layer?: number }) {
  const { current } = useSyncExternalStore(
    toastQueue.subscribe,
    toastQueue.getSnapshot,
    toastQueue.getSnapshot,
  );
  const top = useSyncExternalStore(toastLayers.subscribe, toastLayers.getSnapshot, toastLayers.getSnapshot);
  const styles = useThemedStyles(makeStyles);
  if (!current || top !== layer) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <ToastBar key={current.id} toast={current} />
    </View>
  );
}

/** The toast host of one open modal, on top while the modal is. */
function ModalToastHost() {
  const [layer] = useState(() => toastLayers.newLayer());
  useEffect(() => toastLayers.open(layer), [layer]);
  return <ToastHost layer={layer} />;
}

/** The app's modal: a modal covers the root's toasts, so it carries the toast host while open. */
export function AppModal({ children, ...props }: ModalProps & { children?: ReactNode }) {
  return (
    <Modal {...props}>
      {children}
      {props.visible !== false ? <ModalToastHost /> : null}
    </Modal>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    host: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      padding: 16,
      zIndex: 2000,
      elevation: 20,
    },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 8,
      paddingVertical: 12,
      paddingHorizontal: 16,
      shadowColor: c.shadow,
      shadowOpacity: 0.25,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 6,
    },
    text: { flex: 1, color: c.onToast, fontSize: 15, marginRight: 12 },
  }) as const;
