/** The betting screen's title bar, info line and amount panel, drawn with React Native views. */
import { Pressable, ScrollView, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { L } from '../../lang/app_lang';
import { AppTheme } from '../../theme';
import { toggleA11y } from '../../widgets/a11y_props';
import { AppText } from '../../widgets/app_text';
import {
  customChipName,
  PRESET_AMOUNTS,
  presetName,
  topStyles as styles,
  type BettingTopProps,
} from './betting_top_parts';

/**
 * Holds no state of its own: the amounts, texts and lit chip come from the props, and a tap only
 * calls back. A tapped chip therefore lights up only once the screen passes a new `defaultAmount`.
 * The `clear` and `summary` nodes are placed as given, without a wrapper, so they bring their own
 * layout.
 */
export function BettingTop(p: BettingTopProps) {
  // Decides which side of the strip is lit. If the list held 50 but not 75, a default of 50 would
  // light its preset and leave the last chip reading "Custom", while 75 would leave all presets
  // plain and turn that chip into a lit "₹75".
  const defaultIsPreset = PRESET_AMOUNTS.includes(p.defaultAmount);
  return (
    <>
      <View style={[styles.titleBar, { paddingTop: p.paddingTop }]}>
        <Pressable
          onPress={p.onBack}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={L.tr('back')}
          style={styles.iconBtn}
        >
          <MaterialIcons name="arrow-back" size={22} color={AppTheme.text} />
        </Pressable>
        <AppText style={styles.title} numberOfLines={1}>
          {p.title}
        </AppText>
        {p.clear}
      </View>

      <View style={styles.infoLine}>
        <AppText style={styles.bazarName} numberOfLines={1}>
          {p.bazarName}
        </AppText>
        <AppText style={styles.balance}>{p.balanceText}</AppText>
      </View>

      <View style={styles.amountPanel}>
        <AppText style={styles.panelLabel}>SET AMOUNT</AppText>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.presetStrip}
          contentContainerStyle={styles.presetRow}
          keyboardShouldPersistTaps="handled"
        >
          {PRESET_AMOUNTS.map((amount) => {
            // Compares the same way as the list check above, so a preset is lit just when the
            // custom chip is not.
            const active = amount === p.defaultAmount;
            // The amount doubles as the React key, so the amounts in the list must differ from one
            // another. Tapping the chip already lit still calls `onPreset`.
            return (
              <Pressable
                key={amount}
                onPress={() => p.onPreset(amount)}
                {...toggleA11y('radio', active)}
                accessibilityLabel={presetName(amount)}
                style={[styles.preset, active && styles.presetActive]}
              >
                <AppText
                  style={[styles.presetText, active && styles.presetTextActive]}
                >{`₹${amount}`}</AppText>
              </Pressable>
            );
          })}
          <Pressable
            onPress={p.onCustom}
            accessibilityRole="button"
            accessibilityLabel={customChipName(p.defaultAmount)}
            style={[styles.preset, styles.customChip, !defaultIsPreset && styles.presetActive]}
          >
            <MaterialIcons
              name="edit"
              size={14}
              color={defaultIsPreset ? AppTheme.textSecondary : AppTheme.white}
            />
            <AppText style={[styles.presetText, !defaultIsPreset && styles.presetTextActive]}>
              {defaultIsPreset ? 'Custom' : `₹${p.defaultAmount}`}
            </AppText>
          </Pressable>
        </ScrollView>
        <AppText style={styles.hint}>{p.hint}</AppText>
        {p.summary}
      </View>
    </>
  );
}
