import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { TicketMessage } from '../models/tickets';
import type { ScreenProps } from '../navigation/routes';
import { useSession } from '../data/session';
import { sendTicketMessage, useTicketHeading, useTicketMessages } from '../data/tickets';
import { ltr } from '../ui/direction';
import { Icon } from '../ui/Icon';
import { ListLoading } from '../ui/ListLoading';
import { lazyList } from '../ui/LazyList';
import { useMessageBar } from '../ui/MessageBar';
import { Page } from '../ui/Page';
import { BackButton } from '../ui/PageHeader';
import { RefreshButton } from '../ui/RefreshButton';
import { PillInput } from '../ui/PillInput';
import { Txt } from '../ui/Txt';
import { colors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

export function TicketChatScreen({ route }: ScreenProps<'TicketChat'>) {
  const { ticketId } = route.params;
  const isMounted = useIsMounted();
  const { width } = useWindowDimensions();
  const session = useSession();
  const { subject, closed } = useTicketHeading(session.userId, ticketId, { subject: route.params.subject, closed: route.params.closed });
  const { showError } = useMessageBar();
  const { data: messages, loading, refetch } = useTicketMessages(ticketId);
  const [sending, setSending] = useState(false);
  const [messageInput, setMessageInput] = useState('');
  const listScroll = useRef<FlatList<TicketMessage>>(null);

  // Each load ends at the newest message, once the list it scrolls has been committed.
  useEffect(() => {
    if (loading) return;
    const frame = requestAnimationFrame(() => listScroll.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [loading]);

  const loadMessages = () => void refetch();

  const sendMessage = async () => {
    const text = messageInput.trim();
    if (text === '' || sending) return;
    setSending(true);
    const answer = await sendTicketMessage(ticketId, session.userId, text);
    if (!isMounted()) return;
    setSending(false);
    // A refused message stays in the input, under the server's reason; what was typed meanwhile stays too.
    if (!answer.accepted) {
      showError(answer.message);
      return;
    }
    setMessageInput((current) => (current.trim() === text ? '' : current));
    loadMessages();
  };

  const bubbleWidth = width * 0.75;

  return (
    <Page>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <BackButton />
          <View style={styles.headerText}>
            <Txt weight="bold" size={16} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
              {subject ?? 'تذكرة'}
            </Txt>
            <Txt size={12} color={colors.textSecondary}>
              {`تذكرة #${ticketId}`}
            </Txt>
          </View>
          <RefreshButton testID="chat-refresh" onPress={loadMessages} busy={loading} />
        </View>

        <View style={styles.fill}>
          {loading ? (
            <Loading />
          ) : messages.length === 0 ? (
            <View style={styles.center}>
              <Txt color={colors.textSecondary} align="center">
                لا توجد رسائل
              </Txt>
            </View>
          ) : (
            <MessageList
              ref={listScroll}
              testID="messages-list"
              focusable
              data={messages}
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item, index }) => <MessageBubble message={item} index={index} maxWidth={bubbleWidth} />}
              contentContainerStyle={styles.list}
            />
          )}
        </View>

        {closed ? (
          <View style={[styles.inputBar, styles.closedBar]} testID="chat-closed">
            <Icon name="lock" size={18} color={colors.textSecondary} />
            <Txt color={colors.textSecondary}>هذه التذكرة مغلقة</Txt>
          </View>
        ) : (
          <View style={styles.inputBar}>
            <PillInput testID="chat-input" hint="اكتب رسالتك..." value={messageInput} onChangeText={setMessageInput} onSubmit={() => void sendMessage()} />
            <Pressable
              testID="chat-send"
              accessibilityRole="button"
              accessibilityLabel="إرسال"
              aria-disabled={sending}
              aria-busy={sending}
              disabled={sending}
              onPress={() => void sendMessage()}
              style={styles.send}
            >
              {sending ? (
                <ActivityIndicator accessibilityLabel="جارٍ التحميل" color={colors.white} size="small" testID="chat-sending" />
              ) : (
                // The send arrow points along the reading direction.
                <View style={styles.mirrored}>
                  <Icon name="send" size={22} color={colors.white} />
                </View>
              )}
            </Pressable>
          </View>
        )}
      </KeyboardAvoidingView>
    </Page>
  );
}

const Loading = () => <ListLoading testID="messages-loading" />;

// Until the list code is in, the page keeps its loading indicator.
const MessageList = lazyList(<Loading />);

type BubbleProps = { message: TicketMessage; index: number; maxWidth: number };

/** Sides are physical screen edges, not reading order: the row is laid out left to right on purpose. */
function MessageBubble({ message, index, maxWidth }: BubbleProps) {
  const { fromCustomer, text, time } = message;
  return (
    <View {...ltr.props} style={ltr.style}>
      <View testID={`bubble-${index}`} style={[styles.bubble, fromCustomer ? styles.customer : styles.support, { maxWidth }]}>
        <Txt size={14} color={fromCustomer ? colors.white : colors.textMain} style={styles.bubbleText}>
          {text}
        </Txt>
        {/* Full white: on the brand bubble even white reaches only 4.8:1. */}
        <Txt size={10} color={fromCustomer ? colors.white : colors.textSecondary} ltr>
          {time}
        </Txt>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  headerText: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 8 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, gap: 4, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  customer: { alignSelf: 'flex-end', backgroundColor: colors.brand, borderBottomLeftRadius: 18, borderBottomRightRadius: 4 },
  support: {
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 18,
  },
  bubbleText: { lineHeight: 14 * 1.4 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  closedBar: { justifyContent: 'center', minHeight: 68 },
  send: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
