// The board's post card and the sheet in which a post is written.
import { memo, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { L } from '../../lang/app_lang';
import { AppTheme, Fonts, withOpacity } from '../../theme';
import { AppText, AppTextInput } from '../../widgets/app_text';
import { MotionView } from '../../widgets/motion';
import { BottomSheet, spacing } from './community_views';
import {
  authorOf,
  avatarColour,
  avatarLetterOf,
  contentOf,
  dateOf,
  entranceMs,
  POST_MAX,
  POST_MIN,
  type Post,
} from './forum_logic';

const F = Fonts.body;

/**
 * Memoised on the post and its position. Appending a page keeps the earlier post objects and their
 * indexes, so cards already drawn are skipped and only the new ones render.
 */
export const PostCard = memo(function PostCard({ post, position }: { post: Post; position: number }) {
  // The resolved name serves the heading, the avatar letter and the spoken label, so the three
  // agree.
  const name = authorOf(post);
  const content = contentOf(post);
  const date = dateOf(post);
  // Picked by place in the list, not by author, so two posts of one author can have different
  // colours.
  const colour = avatarColour(position);
  // The inner view is a single stop for a screen reader. Its label joins the non-empty parts, so a
  // post without a date reads as "name. content" with no stray full stop between them.
  return (
    // Drawn by the native driver or the browser: no render per frame of the entrance.
    <MotionView
      frames={ENTRANCE}
      duration={entranceMs(position)}
      easing="ease-out"
      style={styles.card}
      testID="post-card"
    >
      <View
        style={styles.cardInner}
        accessible
        accessibilityLabel={[name, date, content].filter((t) => t !== '').join('. ')}
        testID="post-card-body"
      >
        <View
          style={[
            styles.avatar,
            { backgroundColor: withOpacity(colour, 0.15), borderColor: withOpacity(colour, 0.3) },
          ]}
        >
          <AppText style={[styles.avatarText, { color: colour }]}>{avatarLetterOf(name)}</AppText>
        </View>
        <View style={styles.cardBody}>
          <View style={styles.cardHead}>
            <AppText style={styles.name} numberOfLines={1}>
              {name}
            </AppText>
            <AppText style={styles.date}>{date}</AppText>
          </View>
          <AppText style={styles.content}>{content}</AppText>
        </View>
      </View>
    </MotionView>
  );
});

/**
 * Starts transparent and 12 below its place, then fades in while rising to 0. Kept outside the
 * component so each render passes the same array.
 */
const ENTRANCE = [
  { opacity: 0, translateY: 12 },
  { opacity: 1, translateY: 0 },
] as const;

/**
 * A controlled form: it keeps no copy of the text and sends each change to the caller. Closing and
 * reopening therefore shows whatever text the caller still holds, and emptying the field after a
 * successful post is the caller's task.
 */
export function PostBottomSheet({
  visible,
  text,
  onChangeText,
  submitting,
  onSubmit,
  onClose,
}: {
  visible: boolean;
  /**
   * The text exactly as typed, spaces included; the counter and the button's minimum both work on
   * this raw form.
   */
  text: string;
  onChangeText: (t: string) => void;
  /**
   * True while a post is being sent: the button is disabled, which blocks a second press, and its
   * label gives way to a spinner.
   */
  submitting: boolean;
  /**
   * Takes no argument, because the caller already owns the text and does its own trimming and
   * checking.
   */
  onSubmit: () => void;
  onClose: () => void;
}) {
  const field = useRef<TextInput>(null);
  // Counts UTF-16 units, not visible characters, so a single emoji such as a smiling face adds 2.
  const length = text.length;
  // A first check on the untrimmed length. Spaces alone can enable the button, so the submit
  // handler has to check the trimmed text again.
  const disabled = submitting || length < POST_MIN;

  // Focuses the field 50 ms after the sheet becomes visible. The cleanup cancels the timer when
  // the sheet closes or unmounts sooner, so a closed sheet does not take the focus, and the
  // optional call covers a field that is not mounted at that moment.
  useEffect(() => {
    if (!visible) return undefined;
    const t = setTimeout(() => field.current?.focus(), 50);
    return () => clearTimeout(t);
  }, [visible]);

  // The field stops input at the maximum, so the counter needs no state for typed text that is too
  // long. The disabled state is passed to the accessibility props as well, so a screen reader
  // announces what the grey button shows.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label={L.tr('write_post')}
      dim={false}
      testID="post-sheet"
    >
      <View style={styles.sheetHead}>
        <MaterialIcons name="edit" size={20} color={AppTheme.primary} />
        <AppText style={[styles.sheetTitle, { letterSpacing: spacing(0.5) }]} accessibilityRole="header">
          {L.tr('write_post')}
        </AppText>
      </View>
      <AppText style={styles.note}>{L.tr('post_approval_note')}</AppText>
      <AppTextInput
        ref={field}
        value={text}
        onChangeText={onChangeText}
        placeholder={L.tr('post_hint')}
        placeholderTextColor={AppTheme.textDim}
        accessibilityLabel={L.tr('post_hint')}
        multiline
        numberOfLines={5}
        maxLength={POST_MAX}
        textAlignVertical="top"
        style={styles.field}
      />
      <AppText style={styles.counter} accessibilityLabel={`${length} / ${POST_MAX}`}>
        {`${length}/${POST_MAX}`}
      </AppText>
      <Pressable
        onPress={disabled ? undefined : onSubmit}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={L.tr('submit_post')}
        accessibilityState={{ disabled, busy: submitting }}
        style={[styles.submit, { backgroundColor: disabled ? AppTheme.border : AppTheme.primary }]}
        testID="post-submit"
      >
        {submitting ? (
          <ActivityIndicator size="small" color={AppTheme.white} />
        ) : (
          <AppText style={[styles.submitText, { letterSpacing: spacing(1) }]}>{L.tr('submit_post')}</AppText>
        )}
      </Pressable>
    </BottomSheet>
  );
}

/**
 * The name takes the free width beside the date, so a long name is cut to one line instead of
 * pushing the date out. The text field has equal minimum and maximum heights: longer text scrolls
 * inside it and the button below does not move.
 */
const styles = StyleSheet.create({
  cardInner: { flexDirection: 'row' },
  card: {
    backgroundColor: AppTheme.surface,
    borderRadius: 14,
    borderWidth: 0.5,
    borderColor: AppTheme.border,
    padding: 14,
    marginBottom: 10,
  },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 16, fontFamily: F.black },
  cardBody: { flex: 1, marginLeft: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: AppTheme.text, fontSize: 14, fontFamily: F.bold },
  date: { color: AppTheme.textDim, fontSize: 10, fontFamily: F.regular, marginLeft: 8 },
  content: {
    color: AppTheme.textSecondary,
    fontSize: 13,
    fontFamily: F.regular,
    marginTop: 4,
    lineHeight: 19,
  },

  sheetHead: { flexDirection: 'row', alignItems: 'center' },
  sheetTitle: { color: AppTheme.text, fontSize: 18, fontFamily: Fonts.title.bold, marginLeft: 8 },
  note: { color: AppTheme.textDim, fontSize: 12, fontFamily: F.regular, marginTop: 6, marginBottom: 12 },
  field: {
    backgroundColor: AppTheme.inputFill,
    color: AppTheme.text,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: AppTheme.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 14,
    lineHeight: 20,
    // Five lines of 20 and the padding.
    minHeight: 124,
    maxHeight: 124,
    fontFamily: F.regular,
  },
  counter: {
    alignSelf: 'flex-end',
    color: AppTheme.textSecondary,
    fontSize: 11,
    marginTop: 4,
    marginBottom: 12,
  },
  submit: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: AppTheme.white, fontSize: 16, fontFamily: Fonts.title.bold },
});
