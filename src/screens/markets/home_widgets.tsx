// The home list's quick actions, the notice line with its dialog, and the floating support button.
import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from '../../widgets/linear_gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../widgets/app_text';
import { TelegramPainter, WaPainter } from '../../widgets/painters';
import { haptic } from '../../platform/haptics';
import { ChatChannel } from '../../models/models';
import { dialogName } from '../../widgets/a11y_props';
import { L } from '../../lang/app_lang';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import type { RootStackParamList } from '../../navigation/routes';
import { channelAppName, channelColor, channelLabels, noticeHasChevron } from './home_logic';
import { NATIVE_DRIVER } from '../../widgets/motion';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

const {
  gold: GOLD,
  success: GREEN,
  primary: PRIMARY,
  text: TEXT,
  textSecondary: GREY,
  surface: SURFACE,
} = AppTheme;
const F = Fonts.body;
const T = Fonts.title;

// ---------------------------------------------------------------------------
// Quick actions and the notice line

export function QuickActions({
  chatUnreadCount,
  go,
}: {
  /**
   * Zero hides the badge; from 1 upwards the number is shown as it is, without a cap.
   */
  chatUnreadCount: number;
  go(route: keyof RootStackParamList): void;
}) {
  // Makes the press handler for a route: a light haptic first, then the navigation. It is called
  // while drawing, so the vibration belongs in the inner function.
  const tap = (route: keyof RootStackParamList) => () => {
    haptic('light');
    go(route);
  };
  // Built on each draw, so that the labels are looked up in the current language.
  const chips: {
    /**
     * Independent of the translated label, so a language switch keeps the same chips mounted. The
     * value 'chat' is also compared below to decide on the badge; renaming it here alone would
     * lose the badge.
     */
    key: string;
    label: string;
    icon: IconName;
    color: string;
    route: keyof RootStackParamList;
  }[] = [
    { key: 'wallet', label: L.tr('wallet'), icon: 'account-balance-wallet', color: GOLD, route: '/wallet' },
    { key: 'history', label: L.tr('history'), icon: 'history', color: AppTheme.blue, route: '/game-history' },
    { key: 'rates', label: L.tr('rates'), icon: 'bar-chart', color: GREEN, route: '/game-rates' },
    { key: 'chat', label: L.tr('chat'), icon: 'chat', color: AppTheme.purple, route: '/chat' },
  ];
  return (
    <View style={styles.quick}>
      <View style={styles.row}>
        <WideAction
          colors={AppTheme.gradients.starline}
          icon="auto-awesome"
          title={L.tr('vesk_starline')}
          subtitle="QOLU Starline"
          onPress={tap('/starline')}
        />
        <View style={styles.gap} />
        <WideAction
          colors={AppTheme.gradients.jackpot}
          icon="diamond"
          title={L.tr('jackpot')}
          subtitle="Daily Jackpot"
          onPress={tap('/jackpot')}
        />
      </View>
      <View style={[styles.row, styles.chipRow]}>
        {chips.map((c) => {
          // Only the chat chip can be unread. With a count of 3 it turns to the primary colour and
          // shows "3"; with 0 it looks like the other chips.
          const unread = c.key === 'chat' && chatUnreadCount >= 1;
          // One colour feeds the icon, the 13% fill of the circle and its border. The border is
          // drawn at 35% normally and at full strength when unread.
          const color = unread ? PRIMARY : c.color;
          // The label stays the plain chip name, and the count reaches screen readers through
          // aria-describedby. That id must match the nativeID of the badge below. Both depend on
          // unread, so the description never points at a badge that is not drawn.
          return (
            <Pressable
              key={c.key}
              onPress={tap(c.route)}
              accessibilityRole="button"
              accessibilityLabel={c.label}
              {...(unread ? { 'aria-describedby': 'chat-unread-count' } : {})}
              style={styles.chip}
            >
              <View
                style={[
                  styles.chipCircle,
                  {
                    backgroundColor: withOpacity(color, 0.13),
                    borderColor: unread ? PRIMARY : withOpacity(color, 0.35),
                  },
                ]}
              >
                <MaterialIcons name={c.icon} size={20} color={color} />
                {unread ? (
                  <View style={styles.chatBadge} testID="chat-badge" nativeID="chat-unread-count">
                    <AppText style={styles.badgeText}>{String(chatUnreadCount)}</AppText>
                  </View>
                ) : null}
              </View>
              <AppText style={styles.chipLabel} numberOfLines={1}>
                {c.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One of the two wide gradient buttons. The accessibility label is the title alone, so the
 * subtitle is for the eye only.
 */
function WideAction({
  colors,
  icon,
  title,
  subtitle,
  onPress,
}: {
  /**
   * The gradient's two ends, running from the top left corner to the bottom right.
   */
  colors: readonly [string, string];
  icon: IconName;
  title: string;
  subtitle: string;
  onPress(): void;
}) {
  // Narrow screens get tighter measures so the title has more room: padding 12 becomes 9, the icon
  // circle 34 becomes 26 and the title size 14 becomes 12. The narrow styles come last in their
  // arrays and so win over the base ones; on other screens the array holds false, which React
  // Native ignores.
  const narrow = R.isNarrow;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={styles.wide}>
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.wideInner, narrow && styles.wideInnerNarrow]}
      >
        <View style={[styles.wideIcon, narrow && styles.wideIconNarrow]}>
          <MaterialIcons name={icon} size={narrow ? 16 : 20} color={AppTheme.white} />
        </View>
        <View style={styles.grow}>
          <AppText style={[styles.wideTitle, narrow && styles.wideTitleNarrow]} numberOfLines={1}>
            {title}
          </AppText>
          <AppText style={styles.wideSub} numberOfLines={1}>
            {subtitle}
          </AppText>
        </View>
      </LinearGradient>
    </Pressable>
  );
}
/**
 * Shows at most two lines of the notice, while the accessibility label carries the whole text, so
 * a screen reader user misses nothing that is cut off. The line reacts to a tap whether or not it
 * has a chevron; noticeHasChevron decides only on the arrow.
 */
export function NoticeLine({ text, onPress }: { text: string; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${L.tr('a11y_notice')}: ${text}`}
      style={styles.notice}
    >
      <MaterialIcons name="campaign" size={20} color={GOLD} />
      <AppText style={styles.noticeText} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </AppText>
      {noticeHasChevron(text) ? (
        <MaterialIcons name="chevron-right" size={18} color={GOLD} testID="notice-chevron" />
      ) : null}
    </Pressable>
  );
}
/**
 * The full notice in a modal. It has no visible prop: the parent shows it by mounting it and must
 * unmount it in onClose.
 */
export function NoticeDialog({ text, onClose }: { text: string; onClose(): void }) {
  // OK and the system's back request both lead to onClose. The backdrop has no press handler, so a
  // tap beside the card leaves the dialog open. The card is held to 75% of the height and the text
  // scrolls inside it, which keeps OK within reach for a long notice.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} {...dialogName('Notice Board')}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialog} accessibilityViewIsModal>
          <View style={styles.row}>
            <MaterialIcons name="campaign" size={22} color={GOLD} />
            <AppText style={styles.dialogTitle}>Notice Board</AppText>
          </View>
          <ScrollView style={styles.dialogScroll}>
            <AppText style={styles.dialogText} testID="notice-full">
              {text}
            </AppText>
          </ScrollView>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={L.tr('ok')}
            style={styles.okBtn}
          >
            <AppText style={styles.okText}>OK</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

// ---------------------------------------------------------------------------
// Floating support button

function ChannelLogo({ type, size }: { type: string; size: number }) {
  // Every type other than 'wa' gets the Telegram logo, so a new kind of channel needs its own case
  // here.
  return type === 'wa' ? <WaPainter size={size} /> : <TelegramPainter size={size} />;
}
/**
 * Takes one of two forms by the number of channels. Exactly one makes the button a direct link in
 * that channel's colour and logo; any other number makes it a toggle for a list above it. The list
 * can change between draws, so all hooks stay above the early return, as React needs them to run
 * in the same order each time.
 */
export function SupportButton({
  channels,
  open,
  onToggle,
  onChannel,
}: {
  channels: ChatChannel[];
  /**
   * Owned by the parent; the button only asks for a change through onToggle. With a single channel
   * it has no visible effect.
   */
  open: boolean;
  onToggle(): void;
  /**
   * Choosing a channel calls nothing else, so closing the list afterwards is up to the parent.
   */
  onChannel(c: ChatChannel): void;
}) {
  // Held in state with an initializer function, so the same Animated.Value lives as long as the
  // component. A new one on each draw would lose the icon's current angle.
  const [turn] = useState(() => new Animated.Value(0));
  // Clear of the home indicator or navigation bar drawn over the screen's bottom edge.
  const { bottom } = useSafeAreaInsets();
  // With a bottom inset of 34 the button sits at 58 and the card at 126. The button is 56 high, so
  // its top is at 24 + 56 = 80 above the inset, which leaves a gap of 12 below the card at 92.
  const lift = { bottom: 24 + bottom };
  const cardLift = { bottom: 92 + bottom };
  // Follows open in both directions over 200 ms. A second tap during the turn starts from the
  // angle reached so far, so the icon does not jump.
  useEffect(() => {
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: NATIVE_DRIVER }).start();
  }, [open, turn]);

  // No list and no toggle here: the tap goes straight to the channel, and open and onToggle are
  // not used.
  if (channels.length === 1) {
    const c = channels[0];
    return (
      <Pressable
        onPress={() => onChannel(c)}
        accessibilityRole="button"
        accessibilityLabel={L.tr('support')}
        style={[styles.fab, lift, { backgroundColor: channelColor(c.type) }]}
      >
        <ChannelLogo type={c.type} size={24} />
      </Pressable>
    );
  }

  // Read by index next to channels, so channelLabels has to return one label per channel in the
  // same order.
  const labels = channelLabels(channels);
  // Maps the 0 to 1 progress to an angle; halfway, at 0.5, the icon stands at 22.5 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  // The card appears and disappears at once with open; only the icon is animated. Both are
  // positioned absolutely and returned as siblings in a fragment, so they are placed against the
  // parent's box.
  return (
    <>
      {open ? (
        <View style={[styles.channelCard, cardLift]} testID="support-list">
          {channels.map((c, i) => (
            <Pressable
              key={i}
              onPress={() => onChannel(c)}
              accessibilityRole="button"
              accessibilityLabel={labels[i]}
              style={styles.channelLine}
            >
              <View style={[styles.channelSquare, { backgroundColor: channelColor(c.type) }]}>
                <ChannelLogo type={c.type} size={22} />
              </View>
              <View style={styles.grow}>
                <AppText style={styles.channelLabel} numberOfLines={1}>
                  {labels[i]}
                </AppText>
                <AppText style={[styles.channelApp, { color: channelColor(c.type) }]}>
                  {channelAppName(c.type)}
                </AppText>
              </View>
              <MaterialIcons name="chevron-right" size={18} color={GREY} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={L.tr('support')}
        accessibilityState={{ expanded: open }}
        style={[styles.fab, lift, { backgroundColor: PRIMARY }]}
      >
        <Animated.View style={{ transform: [{ rotate }] }}>
          <MaterialIcons name="support-agent" size={26} color={AppTheme.white} />
        </Animated.View>
      </Pressable>
    </>
  );
}

/**
 * The bottom values of fab and channelCard are overridden by lift and cardLift in SupportButton,
 * so a new distance must be set there. The overflow on wide clips the gradient to the rounded
 * corners. The flex: 1 on chip gives the four chips equal widths whatever their labels. The badge
 * has a minimum width and side padding, so one digit gives a circle and a longer count widens it
 * into a pill; its border in the background colour sets it off from the chip.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  badgeText: { color: AppTheme.white, fontSize: 9, fontFamily: F.extraBold },

  quick: { marginTop: 14 },
  wide: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  wideInner: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 14 },
  wideIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: withOpacity(AppTheme.white, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  wideTitle: { color: AppTheme.white, fontSize: 14, fontFamily: T.bold, letterSpacing: 0.8 },
  wideInnerNarrow: { padding: 9 },
  wideIconNarrow: { width: 26, height: 26, borderRadius: 13, marginRight: 7 },
  wideTitleNarrow: { fontSize: 12, letterSpacing: 0.3 },
  wideSub: { color: withOpacity(AppTheme.white, 0.7), fontSize: 10, fontFamily: F.regular },
  chipRow: { marginTop: 12 },
  chip: { flex: 1, alignItems: 'center' },
  chipCircle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatBadge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: AppTheme.bg,
  },
  chipLabel: { color: GREY, fontSize: 11, marginTop: 5, fontFamily: F.semiBold },

  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    padding: 10,
    borderRadius: 12,
    backgroundColor: withOpacity(AppTheme.gold, 0.06),
    borderWidth: 0.8,
    borderColor: withOpacity(AppTheme.gold, 0.2),
  },
  noticeText: {
    flex: 1,
    color: TEXT,
    fontSize: 12,
    marginHorizontal: 8,
    fontFamily: F.regular,
    lineHeight: 17,
  },
  dialogBackdrop: {
    flex: 1,
    backgroundColor: withOpacity(AppTheme.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: SURFACE,
    borderRadius: 20,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    maxHeight: '75%',
  },
  dialogTitle: { color: TEXT, fontFamily: T.bold, fontSize: 18, marginLeft: 8 },
  dialogScroll: { marginVertical: 14 },
  dialogText: { color: TEXT, fontSize: 14, lineHeight: 20, fontFamily: F.regular },
  okBtn: { alignSelf: 'flex-end', paddingHorizontal: 18, paddingVertical: 8 },
  okText: { color: GOLD, fontFamily: T.bold, fontSize: 16 },

  fab: {
    position: 'absolute',
    right: 18,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppTheme.black,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  channelCard: {
    position: 'absolute',
    right: 18,
    bottom: 92,
    width: 240,
    backgroundColor: SURFACE,
    borderRadius: 16,
    paddingVertical: 6,
    borderWidth: 0.8,
    borderColor: AppTheme.border,
    shadowColor: AppTheme.black,
    shadowOpacity: 0.5,
    shadowRadius: 12,
    elevation: 8,
  },
  channelLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  channelSquare: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  channelLabel: { color: TEXT, fontSize: 14, fontFamily: F.extraBold },
  channelApp: { fontSize: 11, marginTop: 1, fontFamily: F.semiBold },
});
