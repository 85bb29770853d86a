import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../widgets/app_text';
import { AppTheme } from '../theme';

/** Stands in for a screen that is not built yet: shows its route's name on the dark background. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <AppText style={styles.text}>{route.name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.bg, alignItems: 'center', justifyContent: 'center' },
  text: { color: AppTheme.text, fontSize: 16 },
});
