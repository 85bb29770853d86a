// The game selection's body as phones draw it: title bar, status card, heading and one tile per game.
import { memo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Bazar, Game } from '../../models/models';
import { L } from '../../lang/app_lang';
import { AppTheme, NeonCard, StatusPill } from '../../theme';
import { AppText } from '../../widgets/app_text';
import { LinearGradient } from '../../widgets/linear_gradient';
import { MotionView } from '../../widgets/motion';
import {
  alpha,
  gameLook,
  GOLD,
  GREEN,
  GREY,
  RED,
  styles,
  TILE_ENTRY,
  tileEntryMs,
  tileLine,
  tileState,
  type GameSelectViewProps,
} from './game_select_parts';

/**
 * Draws the game selection from its props alone, keeping no selection state of its own. The
 * market's two statuses colour the status card and, through tileState, also decide whether a tile
 * is drawn locked or playable. Taps travel the other way: a tile hands its game to onTileTap and
 * the back button calls onBack, so whatever follows is up to the parent. The memo skips a redraw
 * only while the props keep their identity, so the parent should pass stable callbacks and arrays.
 */
export const GameSelectView = memo(function GameSelectView({
  bazar,
  games,
  lang,
  onBack,
  onTileTap,
}: GameSelectViewProps) {
  // The tile key joins id and position, so two entries with the same id still get distinct keys.
  // The cost is that a game which moves in the list mounts as a new tile and plays its entrance
  // again.
  return (
    <>
      <TitleBar title={bazar.bazar.trim()} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <StatusCard bazar={bazar} />
        <View style={styles.heading}>
          <View style={styles.headingIcon}>
            <MaterialIcons name="casino" size={18} color={GOLD} />
          </View>
          <AppText style={styles.headingText}>{L.tr('select_game_type')}</AppText>
        </View>
        {games.map((game, i) => (
          <GameTile
            key={`${game.id}:${i}`}
            bazar={bazar}
            game={game}
            index={i}
            lang={lang}
            onTap={onTileTap}
          />
        ))}
      </ScrollView>
    </>
  );
});

function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  // The top inset is added to the bar's own 8, so an inset of 47 gives a padding of 55 and the
  // title stays below the status bar.
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        onPress={onBack}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={L.tr('back')}
        style={styles.backBtn}
      >
        <MaterialIcons name="arrow-back" size={22} color={AppTheme.text} />
      </Pressable>
      <AppText style={styles.title} numberOfLines={1}>
        {title}
      </AppText>
    </View>
  );
}

function StatusCard({ bazar }: { bazar: Bazar }) {
  // Only the exact string 'enabled' counts as open; every other value shows as closed.
  const open = bazar.openStatus === 'enabled';
  const close = bazar.closeStatus === 'enabled';
  // One open side is enough for the gold rim. With open closed and close enabled, the card is
  // gold, the left block grey with CLOSED and the right one green with BETTING OPEN.
  return (
    <NeonCard color={open || close ? GOLD : AppTheme.border} padding={16}>
      <View style={styles.statusRow}>
        <TimeBlock icon="lock-open" label="OPEN" time={bazar.openTimeDisplay} available={open} />
        <View style={styles.rule} />
        <TimeBlock icon="lock" label="CLOSE" time={bazar.closeTimeDisplay} available={close} />
      </View>
    </NeonCard>
  );
}

function TimeBlock({
  icon,
  label,
  time,
  available,
}: {
  icon: 'lock-open' | 'lock';
  label: string;
  time: string;
  available: boolean;
}) {
  const tint = available ? GREEN : GREY;
  return (
    <View style={styles.timeBlock}>
      <View style={styles.blockHead}>
        <MaterialIcons name={icon} size={14} color={tint} />
        <AppText style={[styles.blockLabel, { color: tint }]}>{label}</AppText>
      </View>
      <AppText style={[styles.blockTime, { color: available ? AppTheme.text : GREY }]}>{time}</AppText>
      <StatusPill isOpen={available} label={available ? 'BETTING OPEN' : 'CLOSED'} />
    </View>
  );
}

interface GameTileProps {
  bazar: Bazar;
  game: Game;
  index: number;
  /**
   * Not read by the tile: as a prop it makes the memo draw the tile again when the language
   * changes, since its texts are looked up while drawing.
   */
  lang: string;
  onTap: (game: Game) => void;
}

const GameTile = memo(function GameTile({ bazar, game, index, onTap }: GameTileProps) {
  const state = tileState(bazar, game);
  // The icon is text, and its length sets the font size below: one UTF-16 unit gets 22, anything
  // longer 16, which includes an emoji stored as two units.
  const { icon, color } = gameLook(game.id);
  // Enters once: a changed index later must not replay it.
  const [entryMs] = useState(() => tileEntryMs(index));

  // Built once and placed in either wrapper below, so locked and playable tiles share one layout
  // and differ only in colours, last icon and second line.
  const body = (
    <>
      <View
        style={[styles.iconBox, { backgroundColor: alpha(color, 0.15), borderColor: alpha(color, 0.35) }]}
      >
        <AppText style={[styles.iconText, { color, fontSize: icon.length === 1 ? 22 : 16 }]}>{icon}</AppText>
      </View>
      <View style={styles.tileText}>
        <AppText style={styles.gameName} numberOfLines={1}>
          {game.game}
        </AppText>
        <AppText style={state.isDisabled ? styles.reason : styles.rate} numberOfLines={1}>
          {tileLine(game, state)}
        </AppText>
      </View>
      <View style={[styles.playCircle, { backgroundColor: alpha(state.isDisabled ? RED : color, 0.14) }]}>
        <MaterialIcons
          name={state.isDisabled ? 'lock' : 'play-arrow'}
          size={18}
          color={state.isDisabled ? RED : color}
        />
      </View>
    </>
  );

  // A locked tile is only announced as disabled; the Pressable itself stays active, so onTap also
  // receives locked games and the parent must handle them.
  return (
    <MotionView frames={TILE_ENTRY} duration={entryMs} easing="ease-out">
      <Pressable
        onPress={() => onTap(game)}
        accessibilityRole="button"
        accessibilityState={{ disabled: state.isDisabled }}
        testID={`game-tile-${game.id}`}
        style={({ pressed }) => [styles.tileOuter, pressed && { transform: [{ scale: 0.98 }] }]}
      >
        {state.isDisabled ? (
          <View style={[styles.tile, styles.tileDisabled]}>{body}</View>
        ) : (
          <LinearGradient
            colors={AppTheme.gradients.neonCard}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.tile, { borderColor: alpha(color, 0.25), shadowColor: color }, styles.tileGlow]}
          >
            {body}
          </LinearGradient>
        )}
      </Pressable>
    </MotionView>
  );
});
