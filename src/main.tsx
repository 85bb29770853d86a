import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function TavrinApp() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0A0A0F', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff' }}>Tavrin</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(TavrinApp);
}
