import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';

import { L } from '../../lang/app_lang';
import { useLang } from '../../lang/use_lang';
import { useShownRef } from '../../hooks/use_shown';
import { haptic } from '../../platform/haptics';
import { openExternal } from '../../platform/links';
import { ChatChannel } from '../../models/models';
import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../navigation/routes';
import { AppTheme, Fonts, R, withOpacity } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { TelegramIcon, WhatsAppIcon } from '../../widgets/painters';
import { MotionView } from '../../widgets/motion';
import { showToast } from '../../widgets/toast';
import { spacing, TitleBar } from './community_views';
import {
  OPEN_FAILED,
  supportColor,
  supportLabels,
  supportLink,
  supportSubtitle,
  type SupportChannel,
} from './support_logic';

type Nav = NativeStackNavigationProp<RootStackParamList>;
const F = Fonts.body;
const LOGO = require('../../../assets/logo.png');
const FADE_IN = [{ opacity: 0 }, { opacity: 1 }] as const;
// The two blanks before a channel's number stay two on the web too, where text runs collapse them.
const KEEP_BLANKS = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as object) : null;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Opens a channel in its app; a second failure, in the platform's default way, is told by a toast. */
export async function openUrl(link: string): Promise<void> {
  haptic('medium');
  const opened = await openExternal(link);
  if (!opened) showToast(OPEN_FAILED, 'error', 4000);
}

export function SupportScreen() {
  const navigation = useNavigation<Nav>();
  const shownRef = useShownRef();
  useLang();
  const [loading, setLoading] = useState(true);
  const [channels, setChannels] = useState<ChatChannel[]>([]);

  useEffect(() => {
    (async () => {
      try {
        const answer = await ApiService.instance.getHome();
        const data = answer.status === 1 ? answer.data : undefined;
        const list = isObject(data) ? data.chat_channels : undefined;
        if (shownRef.current && Array.isArray(list))
          setChannels(list.filter(isObject).map((c) => ChatChannel.fromJson(c)));
      } catch {
        // No channels: the "coming soon" box, no message.
      }
      // The fade-in starts as the column mounts.
      if (shownRef.current) setLoading(false);
    })();
  }, [shownRef]);

  const labels = supportLabels(channels);
  const onOpen = useCallback((link: string) => void openUrl(link), []);

  return (
    <View style={styles.screen}>
      <TitleBar title={L.tr('support')} centred onBack={() => navigation.goBack()} />
      {loading ? (
        <View style={styles.center} testID="support-loading">
          <ActivityIndicator color={AppTheme.primary} size="large" />
        </View>
      ) : (
        // Drawn by the native driver or the browser: no render per frame of the fade.
        <MotionView frames={FADE_IN} duration={600} easing="ease-out" style={styles.fill}>
          <ScrollView contentContainerStyle={[styles.content, { paddingHorizontal: R.hPad }]}>
            <View style={styles.header}>
              <View style={styles.logoRing}>
                <Image
                  source={LOGO}
                  accessibilityLabel="TAVRIN"
                  style={styles.logo}
                  contentFit="cover"
                  accessibilityIgnoresInvertColors
                />
              </View>
              <AppText style={styles.brand} accessibilityRole="header">
                TAVRIN
              </AppText>
              <AppText style={styles.address}>{L.tr('tavrin_qolu')}</AppText>
              <AppText style={styles.needHelp}>{L.tr('need_help')}</AppText>
            </View>

            <View style={styles.banner}>
              <View style={styles.bannerDot} />
              <AppText style={[styles.bannerText, { letterSpacing: spacing(0.3) }]}>
                {L.tr('available_247')}
              </AppText>
              <View style={styles.fill} />
              <AppText style={styles.bannerOnline}>{L.tr('online_status')}</AppText>
            </View>

            {channels.length === 0 ? (
              <View style={styles.soon}>
                <MaterialIcons name="support-agent" size={40} color={AppTheme.textDim} />
                <AppText style={styles.soonText}>Support channels coming soon</AppText>
              </View>
            ) : (
              channels.map((c, i) => (
                <ChannelCard
                  key={`${i}-${c.type}-${c.number}`}
                  channel={c}
                  title={labels[i]}
                  onOpen={onOpen}
                />
              ))
            )}

            <View style={styles.footer}>
              <View style={styles.footerRow}>
                <MaterialIcons name="lock" size={12} color={AppTheme.textSecondary} />
                <AppText style={styles.footerText}>{L.tr('team_reply_time')}</AppText>
              </View>
              <AppText style={styles.footerAddress}>{L.tr('tavrin_qolu')}</AppText>
            </View>
          </ScrollView>
        </MotionView>
      )}
    </View>
  );
}

const ChannelCard = memo(function ChannelCard({
  channel,
  title,
  onOpen,
}: {
  channel: SupportChannel;
  title: string;
  onOpen: (link: string) => void;
}) {
  const color = supportColor(channel);
  const subtitle = supportSubtitle(channel);
  const link = supportLink(channel);
  return (
    <Pressable
      onPress={() => onOpen(link)}
      accessibilityRole="link"
      android_ripple={{ color: withOpacity(color, 0.2) }}
      style={[
        styles.card,
        { borderColor: withOpacity(color, 0.25), boxShadow: `0px 4px 14px -4px ${withOpacity(color, 0.35)}` },
      ]}
      testID="support-channel"
    >
      <View style={[styles.cardTile, { backgroundColor: withOpacity(color, 0.12) }]}>
        {channel.type === 'wa' ? <WhatsAppIcon /> : <TelegramIcon />}
      </View>
      <View style={styles.cardText}>
        <AppText style={[styles.cardTitle, KEEP_BLANKS]} numberOfLines={1} testID="support-channel-title">
          {title}
        </AppText>
        <AppText style={styles.cardSub}>{subtitle}</AppText>
      </View>
      <View style={[styles.arrow, { backgroundColor: color }]}>
        <MaterialIcons name="arrow-forward" size={16} color={AppTheme.white} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32 },
  header: { alignItems: 'center', paddingTop: 12, paddingBottom: 20 },
  logoRing: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 2,
    borderColor: withOpacity(AppTheme.primary, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 20px 0px ${withOpacity(AppTheme.primary, 0.3)}`,
  },
  logo: { width: 80, height: 80, borderRadius: 40 },
  brand: {
    color: AppTheme.text,
    fontSize: 30,
    fontFamily: Fonts.title.bold,
    letterSpacing: 8,
    marginTop: 14,
  },
  address: { color: AppTheme.gold, fontSize: 12, fontFamily: F.semiBold, marginTop: 2 },
  needHelp: { color: AppTheme.textSecondary, fontSize: 14, fontFamily: F.regular, marginTop: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 16,
    backgroundColor: withOpacity(AppTheme.whatsapp, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.whatsapp, 0.2),
  },
  bannerDot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppTheme.whatsapp,
    marginRight: 10,
    boxShadow: `0px 0px 8px 1px ${withOpacity(AppTheme.whatsapp, 0.7)}`,
  },
  bannerText: { color: AppTheme.whatsapp, fontSize: 14, fontFamily: F.bold },
  bannerOnline: { color: withOpacity(AppTheme.whatsapp, 0.7), fontSize: 12, fontFamily: F.semiBold },
  soon: {
    alignItems: 'center',
    padding: 24,
    borderRadius: 16,
    backgroundColor: AppTheme.surface,
    borderWidth: 1,
    borderColor: AppTheme.border,
  },
  soonText: { color: AppTheme.textSecondary, fontSize: 14, fontFamily: F.semiBold, marginTop: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.surface,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    marginBottom: 12,
    overflow: 'hidden',
  },
  cardTile: { width: 54, height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginLeft: 14 },
  cardTitle: { color: AppTheme.text, fontSize: 16, fontFamily: F.bold },
  cardSub: { color: AppTheme.textSecondary, fontSize: 12, fontFamily: F.regular, marginTop: 2 },
  arrow: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', marginTop: 20 },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  footerText: { color: AppTheme.textSecondary, fontSize: 12, fontFamily: F.regular, marginLeft: 6 },
  footerAddress: { color: AppTheme.textDim, fontSize: 10, fontFamily: F.regular, marginTop: 4 },
});
