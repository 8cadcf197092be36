/*
 * Runs the web stack navigator with two small screens and checks what happens to the lower one
 * when another is pushed and then popped. The first screen holds typed text in its state, and both
 * record when they gain focus, so the test can tell a screen that stayed mounted from one that was
 * rebuilt.
 */
import { NavigationContainer, useFocusEffect, useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

// The web build's stack, run here beside the phones' one.
const { createStackNavigator }: typeof import('../stackNavigator.web') =
  jest.requireActual('../stackNavigator.web');

type Params = { First: undefined; Second: { n: number } };
const Stack = createStackNavigator<Params>();
const focused: string[] = [];

function First() {
  const navigation = useNavigation<any>();
  const [text, setText] = useState('');
  // The empty dependency list keeps the callback stable; otherwise typing in the field would
  // re-render and log another focus. void discards the number push returns, since an effect may
  // return only a cleanup function.
  useFocusEffect(useCallback(() => void focused.push('First'), []));
  return (
    <View>
      <Text accessibilityRole="header">Premier</Text>
      <TextInput accessibilityLabel="Note" value={text} onChangeText={setText} />
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Second', { n: 2 })}>
        <Text>Suivant</Text>
      </Pressable>
    </View>
  );
}

function Second({ route }: { route: { params: { n: number } } }) {
  const navigation = useNavigation();
  useFocusEffect(useCallback(() => void focused.push('Second'), []));
  return (
    <View>
      <Text accessibilityRole="header">{`Second ${route.params.n}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Retour</Text>
      </Pressable>
    </View>
  );
}

function renderStack() {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the web stack', () => {
  beforeEach(() => {
    // Emptied in place because the screens hold on to this same array.
    focused.length = 0;
  });

  it('shows only the top screen, keeps the one under it as it was, and gives focus back', () => {
    renderStack();
    fireEvent.changeText(screen.getByLabelText('Note'), 'gardée');
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));

    expect(screen.getByRole('header', { name: 'Second 2' })).toBeOnTheScreen();
    // Still mounted under the top screen, hidden from sight and from assistive technology.
    expect(screen.queryByRole('header', { name: 'Premier' })).toBeNull();
    expect(screen.getByText('Premier', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByRole('header', { name: 'Premier' })).toBeOnTheScreen();
    // Hidden elements are included, so null here means the popped screen was unmounted, not merely
    // covered.
    expect(screen.queryByText('Second 2', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Note').props.value).toBe('gardée');
    // The third entry shows focus returning to the first screen, while the kept text shows that it
    // was not mounted anew.
    expect(focused).toEqual(['First', 'Second', 'First']);
  });
});
