import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { toastQueue, ToastType, type ToastItem } from '../state/toastQueue';
import { TOAST_COLORS } from './colors';

export { ToastType, toastQueue };

const BACKGROUND: Record<ToastType, string> = {
  [ToastType.success]: TOAST_COLORS.success,
  [ToastType.warning]: TOAST_COLORS.warning,
  [ToastType.error]: TOAST_COLORS.error,
};

export const CustomToast = {
  /** Queues a message bar; resolves when its 2 s are over and the bar has gone. */
  show(message: string, kind: ToastType): Promise<void> {
    return toastQueue.show(message, kind);
  },
};

export function toastBackground(kind: ToastType): string {
  return BACKGROUND[kind];
}

function ToastBar({ toast }: { toast: ToastItem }) {
  return (
    <View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLabel={toast.message}
      style={[styles.bar, { backgroundColor: BACKGROUND[toast.kind] }]}
    >
      <Text style={styles.text}>{toast.message}</Text>
      <Pressable
        testID="toast-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        onPress={() => toastQueue.close(toast.id)}
      >
        <MaterialIcons name="close" size={20} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/** Draws the toast queue; mounted once at the root, above the screens. */
export function ToastHost() {
  const { current } = useSyncExternalStore(
    toastQueue.subscribe,
    toastQueue.getSnapshot,
    toastQueue.getSnapshot,
  );
  if (!current) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      <ToastBar key={current.id} toast={current} />
    </View>
  );
}

const styles = StyleSheet.create({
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
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 15, marginRight: 12 },
});
