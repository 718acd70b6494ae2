// The yardstick for the web start-up benchmark: the smallest page built on the same stack as
// the app (Expo, react-native-paper with its icons, React Navigation's native stack).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

// The button sets a text: the yardstick of the tap benchmarks.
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

const SECONDS = 20;

// The yardstick of the question-idle benchmark (opened as ?countdown): the same 20 s countdown as a question, a bar
// and a number, drawn the plain way (a state tick, a view's width, a text).
function CountdownScreen() {
  const [left, setLeft] = useState(SECONDS);
  useEffect(() => {
    const timer = setInterval(() => setLeft((n) => (n > 1 ? n - 1 : SECONDS)), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.page} testID="bare-countdown">
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${(left / SECONDS) * 100}%` }]} />
      </View>
      <Text variant="titleMedium">{`${left}s`}</Text>
    </View>
  );
}

const firstRoute =
  typeof window !== 'undefined' && window.location.search.includes('countdown') ? 'countdown' : 'hello';

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={firstRoute}>
            <Stack.Screen name="hello" component={HelloScreen} />
            <Stack.Screen name="countdown" component={CountdownScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  track: { alignSelf: 'stretch', height: 8, marginHorizontal: 16, borderRadius: 4, backgroundColor: '#eee' },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#f28c28' },
});
