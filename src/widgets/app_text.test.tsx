/*
 * Checks how the app's text components pick font, spacing and size by script and scale, and which
 * faces a splash language asks for. Components are rendered and the style that reaches the host
 * element is read back, so style merging is covered along with script detection. Expected objects
 * are matched partially: keys a case leaves out are not checked.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppText, AppTextInput, TextScaleContext } from './app_text';
import { Fonts, hasDevanagari, splashFonts } from './fonts';

const styles = StyleSheet.create({
  title: { fontFamily: Fonts.title.bold, fontSize: 16, letterSpacing: 1.5 },
  body: { fontFamily: Fonts.body.extraBold, fontSize: 12, letterSpacing: 1 },
});

/**
 * The provider fixes the scale, so the device's own font scale plays no part; flattening lets a
 * registered style and a merged object be read alike.
 */
function drawn(text: string, style: object, scale = 1) {
  render(
    <TextScaleContext.Provider value={scale}>
      <AppText style={style}>{text}</AppText>
    </TextScaleContext.Provider>,
  );
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('Hindi texts', () => {
  test.each([
    ['a Hindi title', 'खाता', styles.title, { letterSpacing: 0, fontFamily: 'NotoSansDevanagari_700Bold' }],
    [
      'a Hindi body text',
      'चार्ट',
      styles.body,
      { letterSpacing: 0, fontFamily: 'NotoSansDevanagari_800ExtraBold' },
    ],
    ['Hindi beside digits', '₹100 जमा करें', styles.body, { letterSpacing: 0, fontSize: 12 }],
    ['an English text', 'WALLET', styles.body, { letterSpacing: 1, fontFamily: Fonts.body.extraBold }],
  ])('%s keeps its weight; Devanagari has no letter spacing', (_label, text, style, want) => {
    expect(drawn(text, style)).toMatchObject(want);
  });

  // Identity (`toBe`) matters here, since an equal copy would mean a new style object per draw.
  // The Hindi title at 1.15 goes from 16 to 18.4.
  test('at the usual scale an English text keeps its registered style; a scaled Hindi one scales too', () => {
    render(
      <TextScaleContext.Provider value={1}>
        <AppText style={styles.body}>LIVE</AppText>
      </TextScaleContext.Provider>,
    );
    expect(screen.getByText('LIVE').props.style).toBe(styles.body);
    expect(drawn('लॉगिन', styles.title, 1.15)).toMatchObject({ fontSize: 16 * 1.15, letterSpacing: 0 });
  });

  // No value is given, so the placeholder alone must trigger the switch of face.
  test('an input with a Hindi hint is drawn in the Devanagari face', () => {
    render(<AppTextInput placeholder="नाम दर्ज करें" style={styles.body} />);
    expect(StyleSheet.flatten(screen.getByPlaceholderText('नाम दर्ज करें').props.style)).toMatchObject({
      letterSpacing: 0,
      fontFamily: 'NotoSansDevanagari_800ExtraBold',
    });
  });

  test.each([
    ['हिन्दी', true],
    ['EN', false],
    ['v6.9 • 127.0.0.1', false],
    ['हि', true],
  ])('%p holds Devanagari: %p', (text, want) => {
    expect(hasDevanagari(text)).toBe(want);
  });
});

describe('splash faces', () => {
  test.each([
    ['en', [Fonts.body.regular, Fonts.body.semiBold, Fonts.body.black]],
    ['hi', [Fonts.body.regular, Fonts.body.semiBold, Fonts.body.black, 'NotoSansDevanagari_400Regular']],
  ])('the splash in %p waits for %p only', (lang, faces) => {
    // `toEqual` also fixes the order: the Devanagari face comes after the three body faces.
    expect(splashFonts(lang)).toEqual(faces);
  });
});
