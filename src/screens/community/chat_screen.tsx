/*
 * Shows the support conversation, sends the player's messages and polls for new ones. The first
 * load, the polls and the sends run independently and may overlap, so each merges its answer into
 * a ref that holds the newest list, from which the drawn state is set. A second ref keeps the
 * newest known message id: polls ask for what follows it and stay idle while it is 0. A sent
 * message is listed at once as an echo, then numbered when the service confirms it or removed when
 * the request fails. Answers that arrive after the screen has gone are dropped.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { L } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { useAppActive } from '../../hooks/use_app_active';
import { useShownRef } from '../../hooks/use_shown';
import { now } from '../../platform/clock';
import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme, Fonts, withOpacity } from '../../theme';
import { AppText, AppTextInput } from '../../widgets/app_text';
import { showToast } from '../../widgets/toast';
import {
  appendNew,
  confirmEcho,
  highestId,
  idText,
  isOwn,
  messageIdNumber,
  messageText,
  QUICK_REPLIES,
  readMessages,
  UNCONFIRMED_ID,
  type ChatMessage,
} from './chat_logic';
import { spacing, TitleBar } from './community_views';
import { chatTime, localIsoText } from './time_text';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Exported so that tests can step their clock by exactly one poll.
 */
export const CHAT_POLL_MS = 3000;
/**
 * Leaves a new message time to be drawn, so the scroll reaches the new end of the list and not the
 * old one.
 */
const SCROLL_DELAY_MS = 100;
const { primary: RED, success: GREEN, gold: GOLD, white: WHITE } = AppTheme;
const F = Fonts.body;

export function ChatScreen() {
  const navigation = useNavigation<Nav>();
  const shownRef = useShownRef();
  const active = useAppActive();
  useLang();

  const [loading, setLoading] = useState(true);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [draft, setDraft] = useState('');
  // Sends may overlap (the keyboard and the quick replies are not blocked): busy while any is out.
  const [sendsOut, setSendsOut] = useState(0);

  // The list as last applied, so overlapping answers each merge into the newest one.
  const list = useRef<ChatMessage[]>([]);
  // The newest message id known, 0 while there is none. It only grows: each place that sets it
  // keeps the higher of the old and the new value.
  const lastId = useRef(0);
  // True while a poll is out. A ref, because the next tick must see the change without waiting for
  // a render.
  const polling = useRef(false);
  const listView = useRef<FlatList<ChatMessage>>(null);
  const input = useRef<TextInput>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The one way to change the list. The ref is updated at once and the state with the next render;
  // setting the state alone would let the next answer merge into an outdated list and lose
  // messages.
  const apply = useCallback((next: ChatMessage[]) => {
    list.current = next;
    setMessages(next);
  }, []);

  // Each call restarts the wait, so changes close together end in one scroll: calls at 0 and 60 ms
  // scroll once, at 160 ms.
  const scrollToEnd = useCallback(() => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      listView.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
  }, []);

  // Stops a scroll still waiting when the screen closes.
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  // First load.
  useEffect(() => {
    // Belongs to this run of the effect: its cleanup sets it, and the answer of an ended run is
    // then ignored.
    let cancelled = false;
    (async () => {
      try {
        const loaded = readMessages(await ApiService.instance.getChatMessages());
        // A refused answer reads as null and is treated like a failed one. The finally below still
        // runs after this return, so the spinner goes in that case too.
        if (cancelled || !shownRef.current || loaded === null) return;
        // Whatever the player sent meanwhile stays below the loaded conversation.
        const merged = appendNew(loaded, list.current).list;
        // The loaded messages come first and the player's own are merged in after them. An echo
        // with the id "0" is kept, while one already confirmed that is also in the loaded page is
        // left out: 1, 2 and an echo give 1, 2, echo.
        apply(merged);
        if (loaded.length) {
          // The list runs oldest first, so its last message has the newest id. An id that cannot
          // be read counts as 0 and leaves the known one alone.
          const last = messageIdNumber(loaded[loaded.length - 1].id) ?? 0;
          // A send may have been confirmed during the load: if the page ends at 40 and the send
          // became 41, the next poll must ask from 41.
          lastId.current = Math.max(lastId.current, last);
        }
      } catch {
        // The empty conversation with its quick replies is shown; nothing is said.
      } finally {
        if (!cancelled && shownRef.current) {
          setLoading(false);
          scrollToEnd();
        }
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [apply, scrollToEnd, shownRef]);

  // Asks for what follows the newest known id and merges it into the list as it stands when the
  // answer arrives, which may hold echoes added in the meantime.
  const poll = useCallback(async () => {
    // Idle until an id is known; one poll at a time, so a slow answer cannot list a message twice.
    if (lastId.current === 0 || polling.current) return;
    // Set before the await, so a tick that comes during the request turns back at the check above.
    polling.current = true;
    try {
      const incoming = readMessages(await ApiService.instance.getChatMessages(lastId.current));
      // A refused or empty answer changes nothing and leaves the id where it was; the finally
      // still frees the next poll.
      if (!shownRef.current || !incoming || incoming.length === 0) return;
      const { list: next, added } = appendNew(list.current, incoming);
      // Taken from the whole batch, not just from what was added. If message 8 comes back and is
      // already listed, nothing is added, yet the id must still reach 8 or the next poll would ask
      // for it again.
      lastId.current = highestId(incoming, lastId.current);
      // Without new messages there is no redraw and no scroll, so a player reading further up is
      // not pulled to the end.
      if (added.length) {
        apply(next);
        scrollToEnd();
      }
    } catch {
      // Silent: the next tick tries again.
    } finally {
      // Cleared on every way out, the early return and errors included; left on, it would block
      // all later polls.
      polling.current = false;
    }
  }, [apply, scrollToEnd, shownRef]);

  // The poll runs while the screen is open and the app in the foreground.
  useEffect(() => {
    // In the background no timer exists. On return a new one starts, and its first poll comes
    // after a full interval, not at once.
    if (!active) return undefined;
    const timer = setInterval(() => void poll(), CHAT_POLL_MS);
    return () => clearInterval(timer);
  }, [active, poll]);

  // Lists the text as an echo, sends it and then settles that echo. The draft, the keyboard and
  // the quick replies all come through here, and several calls may be out together.
  const send = useCallback(
    async (raw: string) => {
      const text = raw.trim();
      if (text === '') return;
      setDraft('');
      // Counted from the previous value, because overlapping sends would otherwise overwrite each
      // other's count.
      setSendsOut((n) => n + 1);
      // This very object identifies the message until it is settled: confirming and withdrawing
      // both find it by reference, not by id or text. So two sends of the same text stay apart,
      // and the echo must not be replaced by a copy while its answer is out.
      const echo: ChatMessage = {
        id: UNCONFIRMED_ID,
        message: text,
        sender: 'user',
        created_date: localIsoText(now()),
      };
      // Built from the ref and not from the messages state, which this callback would hold as it
      // was in an older render.
      apply([...list.current, echo]);
      scrollToEnd();
      try {
        const answer = await ApiService.instance.sendChatMessage(text);
        if (!shownRef.current) return;
        // The data is read only from an accepted answer, and its message_id only when the data is
        // a plain object and not an array.
        const data = answer.status === 1 ? answer.data : undefined;
        const id =
          data !== null && typeof data === 'object' && !Array.isArray(data)
            ? (data as Record<string, unknown>).message_id
            : undefined;
        // A refusal keeps the echo as it is, unnumbered.
        if (answer.status === 1 && id !== undefined && id !== null) {
          // idText gives an empty text for anything but strings and finite numbers; String then
          // supplies some text for the remaining kinds.
          const idStr = idText(id) || String(id);
          apply(confirmEcho(list.current, echo, idStr));
          const n = messageIdNumber(idStr);
          // A poll may have gone further already: with 9 known and this send confirmed as 8, the
          // id stays 9. An id that is not a whole number does not touch it.
          if (n !== null) lastId.current = Math.max(lastId.current, n);
        }
      } catch {
        if (!shownRef.current) return;
        // Takes out only this echo, from the current list, so messages that came in during the
        // request remain.
        apply(list.current.filter((m) => m !== echo));
        showToast('Failed to send', 'error', 4000);
      } finally {
        // Runs for success, refusal and failure alike, so each send that was counted up is counted
        // down again while the screen is shown.
        if (shownRef.current) setSendsOut((n) => n - 1);
      }
    },
    [apply, scrollToEnd, shownRef],
  );

  const sendDraft = useCallback(() => {
    void send(draft);
    // The web's text area gives up focus on Enter; the player goes on typing.
    if (Platform.OS === 'web') setTimeout(() => input.current?.focus(), 10);
  }, [draft, send]);

  // Greys the send button until the last open send is settled; with two out, the first answer does
  // not free it.
  const sending = sendsOut > 0;
  const insets = useSafeAreaInsets();

  // Three cases: the spinner during the first load, then the list, or the invitation to write when
  // nothing is listed. Loading is tested first, so a message sent during the load is not drawn
  // until the load has ended.
  let body;
  if (loading) {
    body = (
      <View style={styles.center} testID="chat-loading">
        <ActivityIndicator color={RED} size="large" />
      </View>
    );
  } else if (messages.length > 0) {
    body = (
      <FlatList
        ref={listView}
        testID="chat-list"
        data={messages}
        keyExtractor={keyOf}
        renderItem={renderBubble}
        contentContainerStyle={styles.listContent}
        initialNumToRender={20}
        windowSize={11}
      />
    );
  } else {
    body = (
      <View style={styles.center}>
        <MaterialIcons
          name="chat-bubble-outline"
          size={56}
          color={withOpacity(AppTheme.textSecondary, 0.35)}
        />
        <AppText style={styles.emptyTitle}>{L.tr('start_conversation')}</AppText>
        <AppText style={styles.emptySub}>{L.tr('team_reply_time')}</AppText>
      </View>
    );
  }

  // The row of quick replies needs the load finished and the list empty, so the echo of the first
  // send already removes it. Only the send button is disabled during a send; submitting from the
  // keyboard goes to sendDraft regardless. The bar's bottom padding adds the device's inset to its
  // own 8.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-screen"
    >
      <TitleBar onBack={() => navigation.goBack()} right={<OnlineStatus />}>
        <View style={styles.avatar}>
          <MaterialIcons name="support-agent" size={20} color={AppTheme.bg} />
        </View>
        <View style={styles.titleCol}>
          <AppText accessibilityRole="header" style={[styles.title, { letterSpacing: spacing(0.5) }]}>
            {L.tr('live_support_title')}
          </AppText>
          <AppText style={styles.address} numberOfLines={1}>
            {L.tr('tavrin_qolu')}
          </AppText>
        </View>
      </TitleBar>
      <View style={styles.fill}>{body}</View>
      {!loading && messages.length === 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.quickRow}
          contentContainerStyle={styles.quickContent}
          keyboardShouldPersistTaps="handled"
        >
          {QUICK_REPLIES.map((q) => (
            <Pressable
              key={q}
              onPress={() => void send(q)}
              accessibilityRole="button"
              accessibilityLabel={q}
              style={styles.chip}
            >
              <AppText style={styles.chipText}>{q}</AppText>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={[styles.inputBar, { paddingBottom: 8 + insets.bottom }]}>
        <AppTextInput
          ref={input}
          value={draft}
          onChangeText={setDraft}
          placeholder="Type a message..."
          placeholderTextColor={AppTheme.textDim}
          accessibilityLabel="Type a message..."
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          blurOnSubmit={Platform.OS === 'web' ? true : undefined}
          onSubmitEditing={sendDraft}
          style={styles.field}
        />
        <Pressable
          onPress={sending ? undefined : sendDraft}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel={L.tr('send_message')}
          accessibilityState={{ disabled: sending, busy: sending }}
          style={[styles.sendBtn, { backgroundColor: sending ? AppTheme.textDim : RED }]}
          testID="chat-send"
        >
          {sending ? (
            <ActivityIndicator size="small" color={WHITE} />
          ) : (
            <MaterialIcons name="send" size={20} color={WHITE} />
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Grouped as one accessible element, so the status is read once and the dot is not a stop of its
 * own.
 */
function OnlineStatus() {
  return (
    <View style={styles.online} accessible accessibilityLabel={L.tr('online_status')}>
      <View style={styles.onlineDot} />
      <AppText style={styles.onlineText}>{L.tr('online_status')}</AppText>
    </View>
  );
}

// Unconfirmed echoes share the id "0": their place keeps them apart.
const keyOf = (m: ChatMessage, index: number) => {
  // An echo in fourth place has the key "local-3" and becomes "m-41" once confirmed as 41, so its
  // row is then mounted anew. The prefixes keep places and ids from colliding.
  const id = idText(m.id);
  return id === '' || id === UNCONFIRMED_ID ? `local-${index}` : `m-${id}`;
};

/**
 * Kept outside the component, so the list is given the same function at every render.
 */
const renderBubble = ({ item }: { item: ChatMessage }) => <Bubble message={item} />;

/**
 * Drawn again only when it gets another message object. Merging keeps the existing objects, so a
 * new message leaves the bubbles above it as they are, while a confirmed echo is a new object.
 * Every sender but "user" is drawn on the left, and an empty time is left out of both the bubble
 * and its label.
 */
const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  const own = isOwn(message);
  const text = messageText(message);
  const time = chatTime(message.created_date);
  return (
    <View
      style={[styles.bubbleRow, own ? styles.rowOwn : styles.rowSupport]}
      testID={own ? 'bubble-own' : 'bubble-support'}
      accessible
      accessibilityLabel={`${own ? '' : 'Support: '}${text}${time ? `, ${time}` : ''}`}
    >
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleSupport]}>
        {own ? null : <AppText style={styles.supportName}>Support</AppText>}
        <AppText style={styles.messageText}>{text}</AppText>
        {time ? <AppText style={own ? styles.timeOwn : styles.timeSupport}>{time}</AppText> : null}
      </View>
    </View>
  );
});

/**
 * The 60 of row padding keeps the far side free, and a bubble may fill what is left; its small
 * corner of 4 sits at the bottom on the sender's side. In the input bar items align to the bottom,
 * so the send button stays level with the last line as the field grows. One line of 20 with its
 * padding of 22 makes 42, which the minimum height raises to the button's 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleCol: { marginLeft: 10, flexShrink: 1 },
  title: { color: AppTheme.text, fontSize: 16, fontFamily: F.bold },
  address: { color: GOLD, fontSize: 10, fontFamily: F.semiBold },
  online: { alignItems: 'center', paddingHorizontal: 10 },
  onlineDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: GREEN, marginBottom: 2 },
  onlineText: { color: GREEN, fontSize: 10, fontFamily: F.bold },
  emptyTitle: { color: AppTheme.textSecondary, fontSize: 16, fontFamily: F.bold, marginTop: 12 },
  emptySub: {
    color: AppTheme.textSecondary,
    fontSize: 12,
    fontFamily: F.regular,
    marginTop: 4,
    textAlign: 'center',
  },
  listContent: { paddingHorizontal: 12, paddingVertical: 12 },
  bubbleRow: { flexDirection: 'row', marginVertical: 4 },
  rowOwn: { justifyContent: 'flex-end', paddingLeft: 60 },
  rowSupport: { justifyContent: 'flex-start', paddingRight: 60 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, maxWidth: '100%' },
  bubbleOwn: {
    backgroundColor: RED,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 4,
  },
  bubbleSupport: {
    backgroundColor: AppTheme.surface,
    borderWidth: 1,
    borderColor: AppTheme.inputFill,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    borderBottomLeftRadius: 4,
  },
  supportName: { color: GREEN, fontSize: 11, fontFamily: F.bold, marginBottom: 2 },
  messageText: { color: WHITE, fontSize: 14, fontFamily: F.regular },
  // Translucent, yet readable at 10 points on the red: 4.7:1 (at 0.7 it was 3.4:1).
  timeOwn: { color: withOpacity(WHITE, 0.9), fontSize: 10, marginTop: 4, alignSelf: 'flex-end' },
  timeSupport: { color: AppTheme.textSecondary, fontSize: 10, marginTop: 4, alignSelf: 'flex-end' },
  quickRow: { flexGrow: 0 },
  quickContent: { paddingHorizontal: 12, paddingVertical: 8 },
  chip: {
    borderWidth: 1,
    borderColor: withOpacity(RED, 0.5),
    backgroundColor: withOpacity(RED, 0.1),
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 8,
  },
  chipText: { color: AppTheme.text, fontSize: 12, fontFamily: F.semiBold },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: AppTheme.surface,
    borderTopWidth: 0.5,
    borderTopColor: AppTheme.border,
  },
  field: {
    flex: 1,
    backgroundColor: AppTheme.inputFill,
    color: AppTheme.text,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 14,
    lineHeight: 20,
    minHeight: 44,
    // Three lines of 20 and the padding: the field grows to there, then scrolls.
    maxHeight: 82,
    fontFamily: F.regular,
  },
  sendBtn: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
