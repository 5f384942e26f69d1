/*
 * Renders a probe screen in a real native stack, forces two more renders and checks that the hook
 * returned one and the same object each time.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useAppNavigation } from './app-navigation';

// Handlers made from the navigation object (a list's row renderer, an answer's next
// step) are kept between renders: the object must stay the same.
it('useAppNavigation gives the same object at every render of a screen', () => {
  const seen: unknown[] = [];
  function Probe() {
    const [renders, setRenders] = useState(0);
    seen.push(useAppNavigation());
    return (
      <Pressable accessibilityRole="button" onPress={() => setRenders(renders + 1)}>
        <Text>{'Render ' + renders}</Text>
      </Pressable>
    );
  }
  const Stack = createNativeStackNavigator();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Probe" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByRole('button'));
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('Render 2')).toBeTruthy();
  // The first render and the two presses make three; React or the navigator may add more, hence no
  // exact count.
  expect(seen.length).toBeGreaterThanOrEqual(3);
  // A Set compares objects by identity, so a second object, even with equal contents, would make
  // the size 2.
  expect(new Set(seen).size).toBe(1);
});
