import React, { useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { TICKET_STATE_LABELS, type TicketCard, type TicketState } from '../models/tickets';
import type { ScreenProps } from '../navigation/routes';
import { useSession } from '../data/session';
import { conversationOpened, sendNewTicket, useTickets } from '../data/tickets';
import { Sheet } from '../ui/Dialog';
import { Icon } from '../ui/Icon';
import { ListLoading } from '../ui/ListLoading';
import { lazyList } from '../ui/LazyList';
import { useMessageBar } from '../ui/MessageBar';
import { Page } from '../ui/Page';
import { BackButton } from '../ui/PageHeader';
import { ListRefreshButton } from '../ui/RefreshButton';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { Txt } from '../ui/Txt';
import { colors, radii, tint } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { useKeyboardHeight } from '../ui/useKeyboardHeight';

const STATE_COLORS: Record<TicketState, string> = { open: colors.warning, closed: colors.success };

export function SupportScreen({ navigation, route }: ScreenProps<'Support'>) {
  // Opened for a question about an order: its form comes up at once, the subject filled in.
  const newTicketSubject = route.params?.newTicketSubject;
  const isMounted = useIsMounted();
  const session = useSession();
  const { data: tickets, loading, refetch: loadTickets } = useTickets(session.userId);
  const [sheetOpen, setSheetOpen] = useState(newTicketSubject !== undefined);
  const [sheetKey, setSheetKey] = useState(0);
  const [subject, setSubject] = useState(newTicketSubject ?? '');
  const [message, setMessage] = useState('');
  const [creating, setCreating] = useState(false);
  const keyboardLift = useKeyboardHeight();

  const openTicket = (card: TicketCard) => {
    if (card.id === undefined) return;
    void conversationOpened(session.userId);
    navigation.push('TicketChat', { ticketId: card.id, subject: card.subject, closed: card.state === 'closed' });
  };

  const openNewTicketSheet = () => {
    setSubject('');
    setMessage('');
    setSheetKey((key) => key + 1);
    setSheetOpen(true);
  };

  // The sheet stays open until the server has the ticket: a refusal is shown above it, the texts left as typed.
  const sendTicket = async (showError: (message?: unknown) => void) => {
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    if (trimmedSubject === '' || trimmedMessage === '' || creating) return;
    setCreating(true);
    const answer = await sendNewTicket(session.userId, trimmedSubject, trimmedMessage);
    if (!isMounted()) return;
    setCreating(false);
    if (!answer.accepted) {
      showError(answer.message);
      return;
    }
    setSheetOpen(false);
    // The list's reload the creation started, under the indicator as every load of the list.
    void loadTickets();
  };

  return (
    <Page>
      <View style={styles.header}>
        <BackButton />
        <View style={styles.headerText}>
          <Txt weight="bold" size={20} accessibilityRole="header">
            الدعم الفني
          </Txt>
          <Txt size={12} color={colors.textSecondary}>
            تذاكر الدعم والمساعدة
          </Txt>
        </View>
        <ListRefreshButton onPress={() => void loadTickets()} />
      </View>

      {loading ? (
        <Loading />
      ) : tickets.length === 0 ? (
        <View style={styles.center} testID="tickets-empty">
          <Icon name="support-agent" size={80} color={tint(colors.brand, 0.3)} />
          <Txt size={16} color={colors.textSecondary} align="center">
            لا توجد تذاكر
          </Txt>
          <Txt size={13} color={colors.textSecondary} align="center">
            اضغط + لإنشاء تذكرة جديدة
          </Txt>
        </View>
      ) : (
        <TicketList
          testID="tickets-list"
          focusable
          data={tickets}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item, index }) => <TicketCardView card={item} index={index} onOpen={openTicket} />}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void loadTickets()} colors={[colors.brand]} tintColor={colors.brand} />
          }
        />
      )}

      <Pressable
        testID="new-ticket"
        accessibilityRole="button"
        accessibilityLabel="تذكرة جديدة"
        onPress={openNewTicketSheet}
        style={styles.fab}
      >
        <Icon name="add" size={28} color={colors.white} />
      </Pressable>

      <Sheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} label="تذكرة جديدة" style={{ padding: 20, paddingBottom: 20 + keyboardLift }}>
        <View key={sheetKey}>
          <View style={styles.handle} />
          <Txt weight="bold" size={18} align="center" style={styles.sheetTitle}>
            تذكرة جديدة
          </Txt>
          <View style={styles.subjectField}>
            <TextField testID="ticket-subject" hint="الموضوع" icon="subject" value={subject} onChangeText={setSubject} />
          </View>
          <View style={styles.messageField}>
            <TextField
              testID="ticket-message"
              hint="اكتب رسالتك..."
              icon="message"
              value={message}
              onChangeText={setMessage}
              multiline
              maxLines={4}
            />
          </View>
          <SendTicketButton loading={creating} onSend={(showError) => void sendTicket(showError)} />
        </View>
      </Sheet>
    </Page>
  );
}

/** Inside the sheet, so that its message bar is the sheet's own. */
function SendTicketButton({ loading, onSend }: { loading: boolean; onSend: (showError: (message?: unknown) => void) => void }) {
  const { showError } = useMessageBar();
  return <PrimaryButton label="إرسال" height={52} loading={loading} onPress={() => onSend(showError)} style={styles.sendButton} />;
}

const Loading = () => <ListLoading testID="tickets-loading" />;

// Until the list code is in, the page keeps its loading indicator.
const TicketList = lazyList(<Loading />);

type CardProps = { card: TicketCard; index: number; onOpen: (card: TicketCard) => void };

function TicketCardView({ card, index, onOpen }: CardProps) {
  const stateLabel = TICKET_STATE_LABELS[card.state];
  const stateColor = STATE_COLORS[card.state];
  const inert = card.id === undefined;
  return (
    <Pressable
      testID={`ticket-${index}`}
      accessibilityRole="button"
      aria-disabled={inert}
      disabled={inert}
      onPress={() => onOpen(card)}
      style={styles.card}
    >
      <View style={styles.cardIcon}>
        <Icon name="confirmation-number" size={24} color={colors.brand} />
      </View>
      <View style={styles.cardText}>
        <Txt weight="semibold" size={15}>
          {card.title}
        </Txt>
        {card.createdAt !== '' ? (
          <Txt size={12} color={colors.textSecondary} ltr>
            {card.createdAt}
          </Txt>
        ) : null}
      </View>
      <View testID={`ticket-${index}-state`} style={[styles.chip, { backgroundColor: tint(stateColor, 0.1) }]}>
        <Txt weight="bold" size={12} color={stateColor} align="center">
          {stateLabel}
        </Txt>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  headerText: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.card,
  },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: radii.tile,
    backgroundColor: tint(colors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, minWidth: 120, gap: 2 },
  chip: { borderRadius: radii.small, paddingHorizontal: 10, paddingVertical: 4 },
  fab: {
    position: 'absolute',
    left: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: radii.card,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.sheetHandle },
  sheetTitle: { marginTop: 16 },
  subjectField: { marginTop: 16 },
  messageField: { marginTop: 12 },
  sendButton: { marginTop: 18, borderRadius: radii.card },
});
