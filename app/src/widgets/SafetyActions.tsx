/*
 * Puts the safety store's block, unblock and report calls behind buttons, a confirmation dialog, a
 * report sheet and a settings list, and turns the store's notices into toasts. Components take the
 * store from context and read the blocked list and the busy ids from its state, so the buttons
 * follow the store rather than a local copy. Each action resolves to an outcome whose `ok` picks
 * the toast; a failure shows the outcome's own message, or a general text when it has none. Local
 * state covers just what is open and the report being written.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, Switch, Text, TextInput, View } from 'react-native';

import { reasonKey, safetyTranslations } from '../i18n/safety';
import { useTranslations } from '../i18n/translations';
import { useStore } from '../lib/useStore';
import { useSafety } from '../providers/SafetyContext';
import {
  EMPTY_REPORT,
  REPORT_REASONS,
  REPORT_WORDS_MAX_LENGTH,
  type ReportDraft,
  type SafetySocket,
  type SafetyStore,
} from '../state/safety';
import { useTheme, useThemedStyles } from '../theme/ThemeProvider';
import type { ThemeColors } from '../theme/themes';
import { AppModal, CustomToast, ToastType } from './CustomToast';

/**
 * Stands in for the store's subscribe when there is no store: it ignores the listener and returns
 * an unsubscribe that does nothing. It lives at module level because `useSyncExternalStore`
 * subscribes again whenever it is given a different function.
 */
const noSubscription = () => () => undefined;

/**
 * The whole object goes to `block`, while unblocking and reporting need just the id. The same id
 * is matched against the blocked list and the busy set.
 */
export interface SafetyMember {
  id: number;
  firstName: string;
  lastName: string;
  profilePic: string;
}

/**
 * Block and Report for another member; draws nothing when the backend does
 * not offer them. `onBlocked` runs after a block went through (a chat closes).
 */
export function SafetyActions({ member, onBlocked }: { member: SafetyMember; onBlocked?: () => void }) {
  const safety = useSafety();
  // Ids such as 0, -1, 1.5 or NaN draw nothing, so no request can be started for them. The check
  // sits in this outer component so that the inner one can call its store hooks unconditionally,
  // with a store that is known to exist.
  if (!safety || !Number.isSafeInteger(member.id) || member.id <= 0) return null;
  return <SafetyButtons safety={safety} member={member} onBlocked={onBlocked} />;
}

/**
 * The two buttons with their dialog and sheet. The first button is Block or Unblock depending on
 * the store's list; Block asks for confirmation first, Unblock acts at once.
 */
function SafetyButtons({
  safety,
  member,
  onBlocked,
}: {
  safety: SafetyStore;
  member: SafetyMember;
  onBlocked: (() => void) | undefined;
}) {
  const t = useTranslations(safetyTranslations);
  const styles = useThemedStyles(makeStyles);
  const state = useStore(safety);
  const [reporting, setReporting] = useState(false);
  // Derived on each render from the store's list, so the label also changes when the member is
  // unblocked somewhere else, for example in the settings' list.
  const blocked = state.blocked.some((m) => m.id === member.id);
  // While the store lists this id as busy, both buttons are disabled, which keeps a second request
  // for the same member from being started here.
  const busy = state.busy.has(member.id);

  // Its own modal rather than the app's dialog, which the detail sheets' modal would cover.
  const [confirming, setConfirming] = useState(false);
  // Runs from the dialog's confirm button. The dialog is closed before the request starts, so the
  // confirm button is gone while the answer is awaited.
  const block = () => {
    setConfirming(false);
    void safety.block(member).then((outcome) => {
      void CustomToast.show(
        outcome.ok ? t.blocked : (outcome.message ?? t.failed),
        outcome.ok ? ToastType.success : ToastType.error,
      );
      // Called on success alone: after a failed block the surrounding screen stays as it was and
      // the member sees just the error toast. The toast is requested first and is not waited for.
      if (outcome.ok) onBlocked?.();
    });
  };
  // Needs no confirmation and does not call `onBlocked`, which is reserved for a block that
  // succeeded.
  const unblock = () =>
    void safety.unblock(member.id).then((outcome) => {
      void CustomToast.show(
        outcome.ok ? t.unblocked : (outcome.message ?? t.failed),
        outcome.ok ? ToastType.success : ToastType.error,
      );
    });

  // The dialog and the report sheet are mounted while their flag is set rather than hidden, so
  // closing the sheet discards its draft and the next opening starts from an empty one.
  return (
    <View style={styles.row} testID="safety-actions">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={blocked ? t.unblock : t.block}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={blocked ? unblock : () => setConfirming(true)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{blocked ? t.unblock : t.block}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.report}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => setReporting(true)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t.report}</Text>
      </Pressable>
      {confirming ? (
        <AppModal transparent animationType="fade" visible onRequestClose={() => setConfirming(false)}>
          <View style={styles.dialogBackdrop}>
            <View style={styles.dialog} testID="block-dialog" accessibilityRole="alert">
              <Text style={styles.title} accessibilityRole="header">
                {t.blockTitle}
              </Text>
              <Text style={styles.dialogMessage}>{t.blockMessage}</Text>
              <View style={styles.actions}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t.cancel}
                  onPress={() => setConfirming(false)}
                  style={styles.action}
                >
                  <Text style={styles.actionText}>{t.cancel}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t.block}
                  onPress={block}
                  style={[styles.action, styles.primary]}
                >
                  <Text style={styles.primaryText}>{t.block}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </AppModal>
      ) : null}
      {reporting ? (
        <ReportSheet safety={safety} memberId={member.id} onClose={() => setReporting(false)} />
      ) : null}
    </View>
  );
}

/** The settings' list of blocked members, each with Unblock; draws nothing when the backend offers no blocking. */
export function BlockedMembersList() {
  const safety = useSafety();
  // Ends here without a store, so that `BlockedMembers` can use its hooks on one that exists.
  if (!safety) return null;
  return <BlockedMembers safety={safety} />;
}

/**
 * Draws rows straight from the store's state. An unblocked member's row goes when the store drops
 * the member from `blocked`; nothing is removed locally.
 */
function BlockedMembers({ safety }: { safety: SafetyStore }) {
  const t = useTranslations(safetyTranslations);
  const styles = useThemedStyles(makeStyles);
  const state = useStore(safety);
  // Asks for a fresh list on mount and again if the store object is replaced. Until the store
  // changes, the rows show what it already holds.
  useEffect(() => {
    void safety.reload();
  }, [safety]);
  // Takes the id as an argument because one function serves all the rows; the toast follows the
  // same outcome rule as in `SafetyButtons`.
  const unblock = (memberId: number) =>
    void safety.unblock(memberId).then((outcome) => {
      void CustomToast.show(
        outcome.ok ? t.unblocked : (outcome.message ?? t.failed),
        outcome.ok ? ToastType.success : ToastType.error,
      );
    });
  return (
    <View style={styles.blockedList} testID="blocked-members">
      <Text style={styles.blockedTitle} accessibilityRole="header">
        {t.blockedMembers}
      </Text>
      {state.blocked.length === 0 ? <Text style={styles.muted}>{t.noBlocked}</Text> : null}
      {state.blocked.map((member) => {
        // Trimming removes the space left over when either name is empty: "Ann" with no last name
        // gives "Ann", not "Ann ". The name is also part of the button's label, so a screen reader
        // can tell one Unblock from another.
        const name = `${member.firstName} ${member.lastName}`.trim();
        return (
          <View key={member.id} style={styles.blockedRow}>
            <Text style={styles.blockedName} numberOfLines={1}>
              {name}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t.unblock} ${name}`}
              disabled={state.busy.has(member.id)}
              onPress={() => unblock(member.id)}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{t.unblock}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** Tells the member, in their language, when a block refused what they sent; drawn once in the shell. */
export function SafetyNotices({ socket }: { socket: SafetySocket }) {
  const safety = useSafety();
  const t = useTranslations(safetyTranslations);
  // What `watch` returns is handed to React as the effect's cleanup, so it runs before another
  // store or socket is watched and on unmount. The arrow must therefore keep returning it.
  useEffect(() => safety?.watch(socket), [safety, socket]);
  // Selects just `notice` from the snapshot. React compares the selected values by identity, so
  // store changes that leave the notice untouched, such as a busy id, do not render this component
  // again.
  const notice = useSyncExternalStore(
    safety?.subscribe ?? noSubscription,
    () => safety?.getSnapshot().notice,
    () => safety?.getSnapshot().notice,
  );
  // Depends on the notice object itself: a second notice of the same kind is told again if it is a
  // new object, while a render with the same object stays silent. The text uses the language
  // current when the notice arrived.
  useEffect(() => {
    if (!notice) return;
    void CustomToast.show(notice.kind === 'message' ? t.messageBlocked : t.unreachable, ToastType.warning);
    // Told once per notice, not again when the language changes.
  }, [notice]); // eslint-disable-line
  return null;
}

/** The report sheet: one reason from the list, optional words, and consent to attach the messages. */
function ReportSheet({
  safety,
  memberId,
  onClose,
}: {
  safety: SafetyStore;
  memberId: number;
  onClose: () => void;
}) {
  const t = useTranslations(safetyTranslations);
  const { colors } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Holds the reason, the words and the consent in one object, which goes to the store as it is.
  // The inputs update it through functions that copy the previous draft and replace one field, so
  // a change to one keeps the others.
  const [draft, setDraft] = useState<ReportDraft>(EMPTY_REPORT);
  const [sending, setSending] = useState(false);
  // Marks the sheet as sending before the request, which disables Send until the outcome arrives.
  // On success the sheet closes; on failure it stays open with the draft intact, so the member can
  // try again without retyping.
  const send = () => {
    setSending(true);
    void safety.report(memberId, draft).then((outcome) => {
      setSending(false);
      if (outcome.ok) onClose();
      void CustomToast.show(
        outcome.ok ? t.reportSent : (outcome.message ?? t.failed),
        outcome.ok ? ToastType.success : ToastType.error,
      );
    });
  };
  // A reason is the one required part; words may stay empty and consent may stay off. The same
  // flag drives the disabled state, its accessibility counterpart and the dimmed style.
  const canSend = draft.reason !== undefined && !sending;

  // The scroll view lets taps through to its buttons while the keyboard is up; otherwise the first
  // tap on a reason or on Send after typing would merely dismiss the keyboard.
  return (
    <AppModal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="report-sheet">
          <ScrollView keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header">
              {t.reportTitle}
            </Text>
            <Text style={styles.label}>{t.reasonLabel}</Text>
            <View accessibilityRole="radiogroup">
              {REPORT_REASONS.map((reason) => {
                // At most one reason can be marked, since the draft holds a single value; choosing
                // another replaces it, and there is no way back to none within the same sheet.
                const selected = draft.reason === reason;
                return (
                  <Pressable
                    key={reason}
                    accessibilityRole="radio"
                    accessibilityLabel={t[reasonKey[reason]]}
                    accessibilityState={{ checked: selected }}
                    onPress={() => setDraft((d) => ({ ...d, reason }))}
                    style={styles.reason}
                  >
                    <View style={[styles.dot, selected ? styles.dotOn : null]} />
                    <Text style={styles.reasonText}>{t[reasonKey[reason]]}</Text>
                  </Pressable>
                );
              })}
            </View>
            <TextInput
              accessibilityLabel={t.wordsLabel}
              placeholder={t.wordsLabel}
              placeholderTextColor={colors.textMuted}
              value={draft.words}
              maxLength={REPORT_WORDS_MAX_LENGTH}
              multiline
              onChangeText={(words) => setDraft((d) => ({ ...d, words }))}
              style={styles.words}
            />
            <View style={styles.consent}>
              <Text style={styles.consentText}>{t.attachMessages}</Text>
              <Switch
                accessibilityLabel={t.attachMessages}
                value={draft.attachMessages}
                onValueChange={(attachMessages) => setDraft((d) => ({ ...d, attachMessages }))}
                trackColor={{ true: colors.primary, false: colors.border }}
                thumbColor={colors.onPrimary}
              />
            </View>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t.cancel}
                onPress={onClose}
                style={styles.action}
              >
                <Text style={styles.actionText}>{t.cancel}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t.send}
                accessibilityState={{ disabled: !canSend }}
                disabled={!canSend}
                onPress={send}
                style={[styles.action, styles.primary, canSend ? null : styles.disabled]}
              >
                <Text style={styles.primaryText}>{t.send}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Shared by the buttons, the list and both modals. `backdrop` pushes its child to the bottom for
 * the sheet, while `dialogBackdrop` centres it. `as const` keeps values such as 'row' as literal
 * types, which the style props require.
 */
const makeStyles = (c: ThemeColors) =>
  ({
    row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginVertical: 8 },
    button: {
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 18,
      paddingVertical: 6,
      paddingHorizontal: 14,
    },
    buttonText: { color: c.text, fontSize: 14 },
    blockedList: { paddingHorizontal: 16, paddingTop: 16 },
    blockedTitle: { fontSize: 16, fontWeight: 'bold', color: c.text, marginBottom: 8 },
    blockedRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 48,
    },
    blockedName: { flexShrink: 1, fontSize: 15, color: c.text, marginRight: 8 },
    muted: { fontSize: 14, color: c.textMuted },
    dialogBackdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: c.backdrop },
    dialog: { backgroundColor: c.surface, borderRadius: 12, padding: 20 },
    dialogMessage: { fontSize: 15, color: c.text, lineHeight: 21 },
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.backdrop },
    sheet: {
      maxHeight: '90%',
      backgroundColor: c.background,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      padding: 16,
    },
    title: { fontSize: 18, fontWeight: 'bold', color: c.text, marginBottom: 8 },
    label: { fontSize: 14, color: c.textMuted, marginBottom: 4 },
    reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
    dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: c.border, marginRight: 10 },
    dotOn: { borderColor: c.primary, backgroundColor: c.primary },
    reasonText: { flexShrink: 1, fontSize: 15, color: c.text },
    words: {
      minHeight: 72,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 8,
      padding: 8,
      marginTop: 8,
      color: c.text,
      textAlignVertical: 'top',
    },
    consent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
    consentText: { flexShrink: 1, fontSize: 14, color: c.text, marginRight: 8 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
    action: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
    actionText: { color: c.text, fontSize: 15 },
    primary: { backgroundColor: c.primary },
    primaryText: { color: c.onPrimary, fontSize: 15, fontWeight: 'bold' },
    disabled: { opacity: 0.5 },
  }) as const;
