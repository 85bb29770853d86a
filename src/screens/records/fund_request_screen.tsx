/*
 * Lets a player choose deposit or withdraw, enter an amount and send the request as a
 * ready-written chat message. The channels come from the route parameters and each becomes a
 * button. A press parses the amount, shows a toast if it is below the minimum, and otherwise
 * builds message and link with the fund_logic helpers and passes the link to openExternal. The
 * screen holds mode and amount and reads them through refs at press time, so the memoised channel
 * buttons need not render again while the player types.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLatest } from '../../hooks/use_latest';
import { L } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { ChatChannel } from '../../models/models';
import { openExternal } from '../../platform/links';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { AppText, AppTextInput } from '../../widgets/app_text';
import { TelegramPainter, WaBtnPainter } from '../../widgets/painters';
import { showToast } from '../../widgets/toast';
import { channelLabels } from '../markets/home_logic';
import {
  channelSubtitle,
  channelTitle,
  fundLink,
  fundMessage,
  MINIMUM_AMOUNT,
  parseAmount,
  QUICK_AMOUNTS,
  type FundMode,
} from './fund_logic';
import { TitleBar, WEB, spacing } from './records_views';

const C = AppTheme;
/**
 * Milliseconds, shared by the phone and the web branch of FadingFill so that both fade at the same
 * pace.
 */
const TOGGLE_MS = 200;

/** The channels handed over by the wallet; anything else means none. */
export function channelsFromArgs(params: unknown): ChatChannel[] {
  // Takes a bare array or an object with a channels field. The null check is needed because typeof
  // null is 'object' and reading channels from it would throw.
  const list = Array.isArray(params)
    ? params
    : params !== null && typeof params === 'object'
      ? (params as { channels?: unknown }).channels
      : undefined;
  // Keeps the order and silently drops whatever is not a ChatChannel instance. Plain objects with
  // the right fields go too, so the caller must hand over the instances themselves, not a
  // serialised copy.
  return Array.isArray(list) ? list.filter((c): c is ChatChannel => c instanceof ChatChannel) : [];
}

export function FundRequestScreen() {
  const navigation = useNavigation();
  const params = useRoute().params;
  // Taken once: the list the wallet handed over when the screen opened.
  const [channels] = useState(() => channelsFromArgs(params));
  // The mode values double as translation keys for L.tr, both in the message and on the mode
  // buttons, so renaming one means renaming its key.
  const [mode, setMode] = useState<FundMode>('deposit');
  // Kept as the raw text, so the field shows exactly what was typed; it becomes a number only when
  // a channel is pressed.
  const [amount, setAmount] = useState('');
  const insets = useSafeAreaInsets();
  const lang = useLang();
  // Runs parallel to channels: labels[i] belongs to channels[i]. The labels are strings, compared
  // by value, so working them out on each render does not defeat the memo of ChannelButton.
  const labels = channelLabels(channels);

  // Read inside openChannel in place of the state itself. With amount as a dependency the callback
  // would change on each keystroke, and every ChannelButton would render again with it.
  const amountRef = useLatest(amount);
  const modeRef = useLatest(mode);

  const openChannel = useCallback(
    (channel: ChatChannel) => {
      const value = parseAmount(amountRef.current);
      // One comparison covers empty, malformed and negative input: "" and "150.50" parse to 0 and
      // "-500" to -500, all below 100, while "0500" parses to 500 and passes.
      if (value < MINIMUM_AMOUNT) {
        // The wording comes from the translations, not from MINIMUM_AMOUNT, so a new minimum has
        // to be changed in both places.
        showToast(L.tr('minimum_amount'), 'error', 4000);
        return;
      }
      const message = fundMessage(L.tr(modeRef.current), value);
      // A link no app can open ends quietly: there is nothing the player could do about it here.
      void openExternal(fundLink(channel, message));
    },
    [amountRef, modeRef],
  );

  return (
    <View style={styles.screen}>
      <TitleBar title={L.tr('fund_request')} onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingHorizontal: R.hPad, paddingBottom: insets.bottom + 40 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.toggle} accessibilityRole="radiogroup">
          <ModeButton mode="deposit" selected={mode === 'deposit'} onPress={setMode} lang={lang} />
          <ModeButton mode="withdraw" selected={mode === 'withdraw'} onPress={setMode} lang={lang} />
        </View>

        <AppText accessibilityRole="header" style={[styles.heading, { letterSpacing: spacing(0.5) }]}>
          {L.tr('enter_amount')}
        </AppText>
        <AppText style={styles.minimum}>{L.tr('minimum_amount')}</AppText>
        <View style={styles.amountBox}>
          <MaterialIcons name="currency-rupee" size={24} color={C.gold} />
          <AppTextInput
            value={amount}
            onChangeText={setAmount}
            placeholder={L.tr('amount_hint')}
            placeholderTextColor={C.textDim}
            keyboardType="number-pad"
            inputMode="numeric"
            accessibilityLabel={L.tr('enter_amount')}
            style={styles.amountInput}
            testID="fund-amount"
          />
        </View>
        <View style={styles.quick}>
          {QUICK_AMOUNTS.map((q) => (
            <Pressable
              key={q}
              onPress={() => setAmount(String(q))}
              accessibilityRole="button"
              accessibilityLabel={`₹${q}`}
              style={({ pressed }) => [styles.quickChip, pressed && styles.pressed]}
            >
              <AppText style={styles.quickText}>{`₹${q}`}</AppText>
            </Pressable>
          ))}
        </View>

        <View style={styles.channels}>
          {channels.map((c, i) => (
            <ChannelButton
              key={`${i}:${c.type}:${c.number}`}
              channel={c}
              label={labels[i]}
              mode={mode}
              onPress={openChannel}
            />
          ))}
        </View>

        <View style={styles.infoBox}>
          <AppText style={styles.infoTitle}>{L.tr('how_it_works')}</AppText>
          <AppText style={styles.infoText}>
            {[L.tr('fund_step_1'), L.tr('fund_step_2'), L.tr('fund_step_3'), L.tr('fund_step_4')].join('\n')}
          </AppText>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A fill that fades in and out over 200 ms: on phones through the native driver, on
 * the web through the element's own animation (the JS driver would render React per frame).
 */
function FadingFill({ on, colour }: { on: boolean; colour: string }) {
  // Made once and kept in state, so renders share a single Animated.Value. It starts at the
  // resting opacity, so a button that mounts selected is filled at once. It is null on the web,
  // and that is what picks the branch in the effect and in the render below.
  const [value] = useState(() => (WEB ? null : new Animated.Value(on ? 1 : 0)));
  // Attached only to the web View. animate is optional, so on an element without it the fill
  // simply jumps to its new opacity.
  const node = useRef<{
    animate?: (frames: Keyframe[], options: KeyframeAnimationOptions) => unknown;
  } | null>(null);
  // The last state the web fade has dealt with. Starting from the mounted value keeps the first
  // layout effect from playing a fade.
  const was = useRef(on);
  // Also runs on mount, where it animates to the value already held and nothing is seen. If the
  // player switches again in mid-fade, the new timing takes over from the opacity reached so far.
  useEffect(() => {
    if (value)
      Animated.timing(value, { toValue: on ? 1 : 0, duration: TOGGLE_MS, useNativeDriver: true }).start();
  }, [on, value]);
  // A layout effect because React has by then set the final opacity: begun after the paint, the
  // fade could show that opacity for a frame before jumping back to its start. Switching on, the
  // style already says 1 and the frames play 0 to 1.
  useLayoutEffect(() => {
    if (!WEB || was.current === on) return;
    was.current = on;
    node.current?.animate?.([{ opacity: on ? 0 : 1 }, { opacity: on ? 1 : 0 }], { duration: TOGGLE_MS });
  }, [on]);
  if (value)
    return (
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: colour, opacity: value }]}
      />
    );
  // This opacity is the resting state. The animation overrides it for its duration only and then
  // gives way to it, so the fill stays right without any clean-up.
  return (
    <View
      ref={node as never}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: colour, opacity: on ? 1 : 0 }]}
    />
  );
}

/**
 * lang is passed in but not read: it makes memo render again when the language changes. The label
 * comes from L.tr inside, so without that prop a button would keep its old word until its
 * selection changed.
 */
const ModeButton = memo(function ModeButton({
  mode,
  selected,
  onPress,
}: {
  mode: FundMode;
  selected: boolean;
  onPress: (mode: FundMode) => void;
  lang: string;
}) {
  const colour = mode === 'deposit' ? C.success : C.error;
  // Also the accessible name, which leaves out the tick; a screen reader learns the choice from
  // the checked state instead.
  const label = L.tr(mode);
  return (
    <Pressable
      onPress={() => onPress(mode)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.modeButton, { borderColor: colour }]}
    >
      <FadingFill on={selected} colour={colour} />
      <AppText
        style={[styles.modeText, { color: selected ? C.white : C.textSecondary, letterSpacing: spacing(1) }]}
      >
        {selected ? (
          <AppText aria-hidden importantForAccessibility="no">
            {'✓ '}
          </AppText>
        ) : null}
        {label}
      </AppText>
    </Pressable>
  );
});

/**
 * memo holds while the player types, since the channel objects come from the list fixed at opening
 * and onPress is kept by useCallback. No lang prop is needed as in ModeButton, because title and
 * subtitle are fixed English.
 */
const ChannelButton = memo(function ChannelButton({
  channel,
  label,
  mode,
  onPress,
}: {
  channel: ChatChannel;
  label: string;
  mode: FundMode;
  onPress: (channel: ChatChannel) => void;
}) {
  // Any type but wa is drawn as Telegram. channelSubtitle and fundLink split the types in the same
  // way, so a new type has to be added in all three or the card and its link will disagree.
  const wa = channel.type === 'wa';
  const colour = wa ? C.whatsapp : C.telegram;
  // For example, mode withdraw with the label "Support #1" gives "Send Withdraw Request via
  // Support #1".
  const title = channelTitle(mode, label);
  const subtitle = channelSubtitle(channel.type);
  return (
    <Pressable
      onPress={() => onPress(channel)}
      accessibilityRole="button"
      // The name holds every word the card shows, title first.
      accessibilityLabel={`${title} ${subtitle}`}
      style={({ pressed }) => [
        styles.channel,
        { borderColor: withOpacity(colour, 0.35) },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.channelTile, { backgroundColor: colour }]} aria-hidden>
        {wa ? <WaBtnPainter size={28} /> : <TelegramPainter size={28} />}
      </View>
      <View style={styles.channelText}>
        {/* One text over two lines, so the title and the subtitle read as words apart. */}
        <AppText style={styles.channelTitle}>
          {title}
          {'\n'}
          <AppText style={styles.channelSubtitle}>{subtitle}</AppText>
        </AppText>
      </View>
      <View style={[styles.arrowTile, { backgroundColor: colour }]} aria-hidden>
        <MaterialIcons name="arrow-forward" size={16} color={C.white} />
      </View>
    </Pressable>
  );
});

/**
 * Some values depend on each other. The -8 margin of minimum takes back part of the 12 gap in
 * content, leaving 4 between the heading and its note. overflow hidden on modeButton clips the
 * square FadingFill to the rounded corners. The radius of quickChip, 18, is half its minimum
 * height of 36, which gives round ends. minWidth 0 on channelText lets a long title wrap rather
 * than push the arrow out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingTop: 8, gap: 12 },
  toggle: { flexDirection: 'row', gap: 12 },
  modeButton: {
    flex: 1,
    minHeight: 50,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeText: { fontSize: 16, fontFamily: Fonts.title.bold },
  heading: { color: C.text, fontSize: 18, fontFamily: Fonts.title.bold, marginTop: 8 },
  minimum: { color: C.textSecondary, fontSize: 13, fontFamily: Fonts.body.regular, marginTop: -8 },
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.inputFill,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: C.border,
    paddingHorizontal: 14,
  },
  amountInput: {
    flex: 1,
    color: C.text,
    fontSize: 26,
    fontFamily: Fonts.body.extraBold,
    paddingVertical: 12,
  },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  quickChip: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withOpacity(C.gold, 0.4),
    backgroundColor: withOpacity(C.gold, 0.08),
  },
  quickText: { color: C.gold, fontSize: 14, fontFamily: Fonts.body.bold },
  pressed: { opacity: 0.85 },
  channels: { gap: 10, marginTop: 4 },
  channel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: C.channelCard,
  },
  channelTile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  channelText: { flex: 1, minWidth: 0 },
  channelTitle: { color: C.text, fontSize: 14, fontFamily: Fonts.body.bold },
  channelSubtitle: {
    color: withOpacity(C.white, 0.5),
    fontSize: 12,
    lineHeight: 20,
    fontFamily: Fonts.body.regular,
  },
  arrowTile: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  infoBox: {
    padding: 14,
    borderRadius: 12,
    backgroundColor: C.surface,
    borderWidth: 0.5,
    borderColor: C.border,
    gap: 6,
    marginTop: 4,
  },
  infoTitle: { color: C.text, fontSize: 14, fontFamily: Fonts.body.bold },
  infoText: { color: C.textSecondary, fontSize: 13, lineHeight: 20, fontFamily: Fonts.body.regular },
});
