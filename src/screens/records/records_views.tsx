/** Views the records and money screens share: title bar, spinner, search field, list, paging arrows. */
import { memo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { L } from '../../lang/app_lang';
import { AppTheme, Fonts, R } from '../../theme';
import { AppText, AppTextInput } from '../../widgets/app_text';

/**
 * Worked out once at load, since the platform cannot change while the app runs.
 */
export const WEB = Platform.OS === 'web';
const C = AppTheme;
/**
 * A function and not a constant, so each render reads the language in force at that time.
 */
const hindi = () => L.lang === 'hi';
/** Letter spacing for a text in the current language: Devanagari conjuncts break apart with any. */
export const spacing = (n: number) => (hindi() ? 0 : n);

/**
 * The safe-area inset is added to the top padding, so the bar clears a notch or status bar. The
 * title column takes the free width, which pushes `right` to the far edge. Leave `subtitle` out to
 * have no second line; an empty string would still render one.
 */
export function TitleBar({
  title,
  subtitle,
  onBack,
  right,
}: {
  title: string;
  subtitle?: string;
  onBack: () => void;
  right?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        onPress={onBack}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={L.tr('back')}
        style={styles.iconButton}
      >
        <MaterialIcons name="arrow-back" size={C.topBarIconSize} color={C.topBarIconColor} />
      </Pressable>
      <View style={styles.titleText}>
        <AppText
          accessibilityRole="header"
          style={[styles.title, { letterSpacing: spacing(1) }]}
          numberOfLines={1}
        >
          {title}
        </AppText>
        {subtitle !== undefined ? (
          <AppText style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {right}
    </View>
  );
}

/** The web has no pull-down refresh; this puts the same reload in the title bar there. */
export function WebRefreshButton({ onPress }: { onPress: () => void }) {
  // A screen can pass this button as `right` on every platform, because on a phone it renders
  // nothing and takes no room.
  if (!WEB) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={L.tr('retry')}
      style={styles.iconButton}
      testID="web-refresh"
    >
      <MaterialIcons name="refresh" size={C.topBarIconSize} color={C.topBarIconColor} />
    </Pressable>
  );
}

/**
 * The indicator has no text of its own, so the label on the surrounding view tells a screen reader
 * what is going on. Tests wait for the `testID` to disappear.
 */
export function Spinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID} accessibilityLabel={L.tr('loading')}>
      <ActivityIndicator color={C.primary} size="large" />
    </View>
  );
}

/**
 * The field keeps no text itself: the caller must store what `onChange` hands over and pass it
 * back as `value`, or typing has no lasting effect. The clear button is there only while there is
 * text, and it reports an empty string through the same callback.
 */
export function SearchField({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Used as the placeholder, as the field's label and as the end of the clear button's label, so
   * the two controls read differently: "Search transactions..." and "CLEAR Search
   * transactions...".
   */
  hint: string;
}) {
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={20} color={C.inputIconColor} />
      <AppTextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={C.textDim}
        accessibilityLabel={hint}
        style={styles.searchInput}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`${L.tr('clear')} ${hint}`}
        >
          <MaterialIcons name="close" size={18} color={C.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A round arrow button of a paging row; dimmed and inert when it cannot move. */
/** A page of records: virtualised, pulled down to reload, keyed by each row's position in the page. */
export function RecordsList<T extends { key: string }>({
  data,
  renderItem,
  extraData,
  onRefresh,
  initialNumToRender,
  testID,
}: {
  /**
   * Pass a new array when the rows change; FlatList compares by reference and does not notice one
   * changed in place.
   */
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  /**
   * Anything the rows depend on that `data` does not hold, such as the language. FlatList skips
   * its redraw while its props stay the same.
   */
  extraData: unknown;
  onRefresh: () => void;
  /**
   * How many rows the first pass draws. After that `windowSize` 7 keeps about seven screen heights
   * mounted: the visible one and three on either side.
   */
  initialNumToRender: number;
  testID: string;
}) {
  // `refreshing` stays false because the control only reports the pull. Showing the load is up to
  // the screen, as the wallet does by putting its Spinner in place of the list.
  return (
    <FlatList
      focusable={WEB}
      data={data}
      keyExtractor={rowKey}
      renderItem={renderItem}
      extraData={extraData}
      style={styles.fill}
      contentContainerStyle={[styles.list, { paddingHorizontal: R.hPad }]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={C.gold} />}
      initialNumToRender={initialNumToRender}
      windowSize={7}
      testID={testID}
    />
  );
}

/**
 * Kept outside the component so the list gets the same function on each render. Keys must be
 * unique within the data, or React mixes up rows.
 */
const rowKey = (row: { key: string }) => row.key;

/**
 * memo compares the props shallowly, so a caller is spared a redraw only if it also keeps
 * `onPress` the same function.
 */
export const ArrowButton = memo(function ArrowButton({
  direction,
  enabled,
  label,
  onPress,
}: {
  direction: 'left' | 'right';
  /**
   * When false, the press is blocked, the state is announced as disabled and the button is dimmed.
   * It keeps its place, so the page text between two arrows does not shift.
   */
  enabled: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.arrow, !enabled && styles.arrowOff]}
    >
      <MaterialIcons
        name={direction === 'left' ? 'chevron-left' : 'chevron-right'}
        size={22}
        color={enabled ? C.text : C.textDim}
      />
    </Pressable>
  );
});

/**
 * `minWidth: 0` lets the title column shrink below the width of its text on the web, so a long
 * title is cut to its one line instead of pushing `right` out of the bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 4, paddingBottom: 24, gap: 10 },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 8 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  titleText: { flex: 1, minWidth: 0 },
  title: { ...AppTheme.styles.topBarTitle },
  subtitle: { color: C.gold, fontSize: 11, fontFamily: Fonts.body.semiBold, marginTop: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.inputFill,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: C.border,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  searchInput: {
    flex: 1,
    color: C.text,
    fontFamily: Fonts.body.regular,
    fontSize: 14,
    paddingVertical: 10,
  },
  arrow: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface,
    borderWidth: 0.5,
    borderColor: C.border,
  },
  arrowOff: { opacity: 0.4 },
});
