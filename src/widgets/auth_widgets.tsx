/*
 * Draws a labelled text input with an icon, focus ring and error line, plus a prompt line ending
 * in a link. The input keeps only its focus state; text, error and masking come from the parent
 * through props, and the eye button merely calls back, so the parent must flip `hidden` itself.
 * Remaining input props pass through to `AppTextInput`, which handles scaling and the Devanagari
 * face.
 */
import { forwardRef, useState, type ComponentProps } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppText, AppTextInput } from './app_text';
import { L } from '../lang/app_lang';
import { AppTheme, Fonts } from '../theme';

/**
 * Taken from the icon component's own prop, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AuthInputProps extends Omit<TextInputProps, 'style'> {
  icon: IconName;
  /**
   * Drawn above the field only; the spoken name is the placeholder unless the caller passes
   * `accessibilityLabel`.
   */
  label?: string;
  /**
   * Null or an empty string counts as no error: no message and no error border.
   */
  error?: string | null;
  /** Shows the eye button that flips hidden characters. */
  hidden?: boolean;
  /**
   * The eye button is drawn only when this is given; `hidden` by itself just masks the text.
   */
  onToggleHidden?: () => void;
  /**
   * Applies to the outer container, not the text field, which is why the input's own `style` is
   * omitted from the inherited props.
   */
  style?: StyleProp<ViewStyle>;
}

/** The filled input of the sign-in screens: leading icon, gold focus ring, error under it. */
export const AuthInput = forwardRef<TextInput, AuthInputProps>(function AuthInput(
  { icon, label, error, hidden, onToggleHidden, style, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  // Error wins the colour while focus wins the width: a focused field with an error has a 1.5
  // border in the error colour, an unfocused one has 1, and an idle valid field 0.5.
  const borderColor = error ? AppTheme.error : focused ? AppTheme.gold : AppTheme.border;
  const borderWidth = focused ? 1.5 : error ? 1 : 0.5;
  return (
    <View style={style}>
      {label ? <AppText style={styles.label}>{label}</AppText> : null}
      <View style={[styles.inputRow, { borderColor, borderWidth }]}>
        <MaterialIcons name={icon} size={20} color={AppTheme.textDim} style={styles.inputIcon} />
        <AppTextInput
          ref={ref}
          placeholderTextColor={AppTheme.textDim}
          secureTextEntry={hidden}
          accessibilityLabel={rest.placeholder}
          onFocus={(e) => {
            // `onFocus` and `onBlur` are taken out of `rest`; left in, the later spread would
            // replace these handlers and the ring would stop following focus.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={styles.input}
          {...rest}
        />
        {onToggleHidden ? (
          <Pressable
            onPress={onToggleHidden}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={L.tr(hidden ? 'a11y_show_password' : 'a11y_hide_password')}
            style={styles.eye}
          >
            <MaterialIcons
              name={hidden ? 'visibility-off' : 'visibility'}
              size={20}
              color={AppTheme.textDim}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? <AppText style={styles.error}>{error}</AppText> : null}
    </View>
  );
});

/** "Question? Action": the line under the sign-in and registration cards. */
export function SwitchLine({
  question,
  action,
  onPress,
}: {
  question: string;
  /**
   * Serves as both the visible link text and its spoken label.
   */
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.switchLine}>
      <AppText style={styles.switchQuestion}>{question} </AppText>
      <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={action} hitSlop={8}>
        <AppText style={styles.switchAction}>{action}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * `minWidth: 0` lets the field shrink so the icon and eye button keep their room in the row. The
 * browser's outline is turned off on the web because the row's border already shows focus.
 */
const styles = StyleSheet.create({
  label: { color: AppTheme.textSecondary, fontSize: 13, fontFamily: Fonts.body.semiBold, marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.inputFill,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  inputIcon: { marginRight: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    color: AppTheme.text,
    fontSize: 15,
    fontFamily: Fonts.body.regular,
    paddingVertical: 14,
    minHeight: 48,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : null),
  },
  eye: { paddingLeft: 8, paddingVertical: 8 },
  error: { color: AppTheme.error, fontSize: 12, fontFamily: Fonts.body.regular, marginTop: 5, marginLeft: 4 },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: 22,
  },
  switchQuestion: { color: AppTheme.textSecondary, fontSize: 14, fontFamily: Fonts.body.regular },
  switchAction: {
    color: AppTheme.gold,
    fontSize: 14,
    fontFamily: Fonts.body.bold,
    textDecorationLine: 'underline',
  },
});
