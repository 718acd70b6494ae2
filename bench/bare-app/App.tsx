// The yardstick for the web start-up benchmark: the smallest page built on the same stack as
// the app (Expo, react-native-paper with its icons, React Navigation's native stack).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

// The button sets a text: the yardstick of the answer-tap benchmark.
function HelloScreen() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.page} testID="bare-screen">
      <Text variant="headlineMedium" testID="bare-text">
        {taps === 0 ? 'Hello' : `Tapped ${taps}`}
      </Text>
      <Button mode="contained" icon="play" testID="bare-button" onPress={() => setTaps((n) => n + 1)}>
        Start
      </Button>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="hello" component={HelloScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
