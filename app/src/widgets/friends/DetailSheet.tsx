import { useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { log } from '../../lib/logger';
import { useSocketHandlers, type Unsubscribe } from '../../providers/useSocketHandlers';
import { presenceFor, type SheetCard } from '../../state/detailSheets';
import { useThemedStyles } from '../../theme/ThemeProvider';
import type { ThemeColors } from '../../theme/themes';
import { LazyFullScreenImage } from '../LazyFullScreenImage';
import { FriendAvatar } from './FriendAvatar';
import { useServices } from '../../providers/ServicesProvider';
import { AppModal } from '../CustomToast';
import { SafetyActions } from '../SafetyActions';

/** What a sheet needs of the socket service (the real `SocketService` fits it). */
export interface SheetSocket {
  onOnlineStatusUpdateinuserslist(handler: (data: unknown) => void): Unsubscribe;
}

export interface DetailSheetProps {
  card: SheetCard;
  socketService: SheetSocket;
  /** Handed on to the member's profile page. */
  isPaid: boolean;
  isActive: boolean;
  onClose: () => void;
  /** Opens the member's full profile page; the sheet closes first, as a modal would cover the page. */
  onViewProfile: (profileId: string) => void;
  /** After the member was blocked from the sheet (the chat then closes too). */
  onBlocked?: () => void;
}

/** The shared card of the four detail sheets, as a modal sheet at the bottom sized to its content. */
export function DetailSheet({ card, socketService, onClose, onViewProfile, onBlocked }: DetailSheetProps) {
  const { imageUrl } = useServices();
  const styles = useThemedStyles(makeStyles);
  const { record } = card;
  const [, redraw] = useState(0);
  const [picture, setPicture] = useState<string | null>(null);

  useSocketHandlers(socketService, (socket) =>
    socket.onOnlineStatusUpdateinuserslist((payload) => {
      if (card.logsPresence) log('Online status update: ', JSON.stringify(payload));
      const isOnline = presenceFor(payload, card.trackedId);
      if (isOnline === undefined) return;
      // The record keeps the value, so the list shows it at its next drawing too.
      record.isOnline = isOnline;
      redraw((n) => n + 1);
    }),
  );

  return (
    <AppModal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
        />
        <View style={styles.sheet} testID="detail-sheet">
          <View style={styles.row}>
            <FriendAvatar
              profilePic={record.profilePic}
              size={72}
              isOnline={record.isOnline}
              label={record.name}
              name={record.name}
              onOpen={() => setPicture(imageUrl(record.profilePic))}
            />
            <View style={styles.details}>
              <Text style={styles.name} accessibilityRole="header">
                {record.name}
              </Text>
              {card.lines.map((line) => (
                <Text key={line} style={styles.line}>
                  {line}
                </Text>
              ))}
            </View>
          </View>
          <Pressable
            style={styles.viewProfile}
            accessibilityRole="button"
            accessibilityLabel="View Profile"
            onPress={() => {
              onClose();
              onViewProfile(card.profileId);
            }}
          >
            <Text style={styles.viewProfileText}>View Profile</Text>
          </Pressable>
          <SafetyActions
            member={{
              id: Number(card.profileId),
              firstName: record.name,
              lastName: '',
              profilePic: record.profilePic,
            }}
            onBlocked={() => {
              onClose();
              onBlocked?.();
            }}
          />
        </View>
        {picture ? (
          <View style={styles.picture}>
            <LazyFullScreenImage url={picture} onClose={() => setPicture(null)} />
          </View>
        ) : null}
      </View>
    </AppModal>
  );
}

/** What a list hands every detail sheet it opens, beside the entry. */
export type SheetContext = Omit<DetailSheetProps, 'card' | 'onClose'>;

/** The detail sheet of one kind of entry. */
export type EntrySheet<R> = ComponentType<SheetContext & { record: R; onClose: () => void }>;

/** A list's detail sheet: the function that opens it for an entry, and the sheet while it is open. */
export function useDetailSheet<R>(
  Sheet: EntrySheet<R>,
  context: SheetContext,
): [(entry: R) => void, ReactNode] {
  const [entry, setEntry] = useState<R | null>(null);
  const sheet = entry === null ? null : <Sheet record={entry} {...context} onClose={() => setEntry(null)} />;
  return [setEntry, sheet];
}

/** A sheet of one record kind: the kind's card is built from the record once per opening. */
export function sheetOf<R>(build: (record: R) => SheetCard, name: string) {
  function Sheet(props: Omit<DetailSheetProps, 'card'> & { record: R }): ReactNode {
    const { record, ...rest } = props;
    const card = useMemo(() => build(record), [record]);
    return <DetailSheet card={card} {...rest} />;
  }
  Sheet.displayName = name;
  return Sheet;
}

const makeStyles = (c: ThemeColors) =>
  ({
    fill: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.backdrop },
    sheet: {
      backgroundColor: c.surface,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      paddingVertical: 35,
      paddingHorizontal: 20,
    },
    row: { flexDirection: 'row', alignItems: 'center' },
    details: { marginLeft: 16, flex: 1 },
    name: { fontSize: 22, fontWeight: 'bold', color: c.text, marginBottom: 8 },
    line: { fontSize: 14, color: c.textMuted },
    viewProfile: {
      marginTop: 16,
      alignSelf: 'center',
      width: 325,
      maxWidth: '100%',
      height: 45,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    viewProfileText: { color: c.primary, fontSize: 16, fontWeight: '600' },
    picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  }) as const;
