/*
 * Shows modal dialogs from anywhere in the app without a component having to own them. The open
 * functions push an entry onto one module-level stack and return a handle for closing it; the host
 * subscribes to that stack and draws its entries in order, later ones over earlier ones. Presses
 * on buttons, backdrop and the system back button go back to the stack, whose change makes the
 * host draw again. Without a mounted host, dialogs are still stacked but nothing appears.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogStack, type DialogButton, type DialogHandle, type OpenDialog } from '../state/dialogStack';
import { useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { LoadingScreen } from './LoadingScreen';
import { useServices } from '../providers/ServicesProvider';

export type { DialogButton, DialogHandle };

/**
 * Title and message are drawn only when non-empty, and content follows them, so a dialog can
 * consist of content alone. An empty button list draws no button row.
 */
export interface DialogOptions {
  title?: string;
  message?: string;
  content?: ReactNode;
  buttons: DialogButton[];
  /**
   * Counts as true when left out; false keeps a tap on the backdrop from closing the dialog.
   */
  dismissable?: boolean;
}

// React Native's Alert does nothing on the web, so dialogs are drawn by the app.
export const dialogStack = new DialogStack<ReactNode>();

/** Opens a modal dialog; a button press closes it and then runs the button's action. */
export function showDialog(options: DialogOptions): DialogHandle {
  return dialogStack.open({ ...options });
}

/** Opens the non-dismissable loading dialog; close it once the answer or failure arrives. */
export function showLoadingDialog(text: string): DialogHandle {
  // The bare flag is not part of DialogOptions, so the plain frameless drawing is reached through
  // this function alone. With no buttons and no dismissal, the returned handle is the caller's way
  // to close it; a path that forgets to do so leaves the screen blocked.
  return dialogStack.open({
    content: <LoadingScreen text={text} />,
    buttons: [],
    dismissable: false,
    bare: true,
  });
}

function DialogView({ dialog }: { dialog: OpenDialog<ReactNode> }) {
  const styles = useThemedStyles(makeStyles);
  const dismissable = dialog.dismissable ?? true;
  // A bare dialog gets no pressable backdrop and no card, just its content over the dimmed screen.
  if (dialog.bare) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.bareBackdrop]} testID="loading-dialog">
        {dialog.content}
      </View>
    );
  }
  // The backdrop comes first and the centring layer lies over it. That layer lets touches through
  // with box-none, so a tap beside the card reaches the backdrop, while a tap on the card does
  // not.
  return (
    <View style={StyleSheet.absoluteFill} testID="dialog">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        accessible={false}
        onPress={() => {
          // Closes by id rather than taking the top entry, so the tap affects exactly the dialog
          // it landed on.
          if (dismissable) dialogStack.close(dialog.id);
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
          {dialog.title ? (
            <Text style={styles.title} accessibilityRole="header">
              {dialog.title}
            </Text>
          ) : null}
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          {dialog.content}
          {dialog.buttons.length > 0 ? (
            <View style={styles.buttons}>
              {dialog.buttons.map((button, index) => (
                <Pressable
                  key={`${index}-${button.label}`}
                  testID={`dialog-button-${button.label}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.label}
                  accessibilityState={{ disabled: button.disabled === true }}
                  disabled={button.disabled}
                  style={[styles.button, button.disabled && styles.disabled]}
                  onPress={() => dialogStack.press(dialog.id, button)}
                >
                  <Text style={styles.buttonText}>{button.label}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** Draws the open dialogs over everything; mounted once at the root. */
export function DialogHost() {
  // The stack's methods are passed without their object, so they must work unbound. The snapshot
  // has to stay the same reference until the stack changes, or React would keep drawing again.
  const dialogs = useSyncExternalStore(
    dialogStack.subscribe,
    dialogStack.getSnapshot,
    dialogStack.getSnapshot,
  );
  const styles = useThemedStyles(makeStyles);
  const { backButton } = useServices().platform;
  // Reduced to a boolean so that the back listener is added with the first dialog and removed
  // after the last, not renewed for each one between.
  const open = dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    // While a dialog is open the system back action belongs to it.
    return backButton.subscribe(() => dialogStack.dismissTop());
  }, [open, backButton]);
  // This return has to stay below the hooks, which must run in the same order whether or not a
  // dialog is open.
  if (!open) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.host]} pointerEvents="box-none">
      {dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  ({
    host: { zIndex: 1000, elevation: 24 },
    backdrop: { backgroundColor: c.backdrop },
    // The loading content itself is transparent; the modal barrier dims the screen so its white text reads.
    bareBackdrop: { backgroundColor: c.backdrop },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    card: {
      width: '100%',
      maxWidth: 360,
      backgroundColor: c.surface,
      borderRadius: 20,
      paddingHorizontal: 24,
      paddingTop: 24,
      paddingBottom: 12,
    },
    title: { fontSize: 22, color: c.text, marginBottom: 12 },
    message: { fontSize: 15, color: c.textMuted, marginBottom: 12 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
    button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
    disabled: { opacity: 0.4 },
    buttonText: { color: c.primary, fontSize: 15, fontWeight: '600' },
  }) as const;
