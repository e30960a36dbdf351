/*
 * Checks that one tap on a list row opens one screen, using a real native stack with a list and a
 * detail route. Both rows wrap the same `open` handler with one guard, and each test swaps
 * `decide` to hold, refuse or fail a tap before it can push. The route names in the root state
 * then show how many screens were opened.
 */
import { NavigationContainer, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useNavigateOnce } from './useNavigateOnce';

type Params = { List: undefined; Detail: undefined };
const Stack = createNativeStackNavigator<Params>();

/** What the next tap's handler waits for before it decides; set by each test. */
let decide: () => Promise<boolean>;

function List() {
  const navigation = useNavigation<{ push(name: 'Detail'): void }>();
  const once = useNavigateOnce();
  const open = async () => {
    if (await decide()) navigation.push('Detail');
  };
  return (
    <>
      {['A', 'B'].map((name) => (
        <Pressable key={name} accessibilityRole="button" accessibilityLabel={name} onPress={once(open)}>
          <Text>{name}</Text>
        </Pressable>
      ))}
    </>
  );
}

function Detail() {
  return <Text>detail</Text>;
}

async function renderStack() {
  const navigation = createNavigationContainerRef<Params>();
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

const stackOf = (navigation: ReturnType<typeof createNavigationContainerRef<Params>>) =>
  navigation.getRootState()?.routes.map((r) => r.name);

/**
 * A promise settled from outside, so that a test can keep a tap's handler pending. The Promise
 * constructor runs its callback at once, so `resolve` is assigned before it is returned.
 */
function deferred() {
  let resolve!: (value: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

describe('one screen per tap', () => {
  test('taps on any row while the first tap is still reading its record are dropped', async () => {
    const navigation = await renderStack();
    const first = deferred();
    const calls: string[] = [];
    decide = () => {
      calls.push('decide');
      return first.promise;
    };
    await fireEvent.press(screen.getByRole('button', { name: 'A' }));
    // The first handler still awaits `first.promise`, so the guard holds the list's navigation
    // object and this press and the one on B end before `open` is called.
    await fireEvent.press(screen.getByRole('button', { name: 'A' }));
    await fireEvent.press(screen.getByRole('button', { name: 'B' }));
    await act(async () => first.resolve(true));
    // One entry for three presses: the dropped taps never reached the handler at all.
    expect(calls).toEqual(['decide']);
    expect(stackOf(navigation)).toEqual(['List', 'Detail']);
    // Back on the list, the next tap counts again.
    await act(() => navigation.goBack());
    decide = async () => true;
    await fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(stackOf(navigation)).toEqual(['List', 'Detail']);
  });

  test('a tap whose handler opens nothing leaves the rows tappable', async () => {
    const navigation = await renderStack();
    decide = async () => false;
    await fireEvent.press(screen.getByRole('button', { name: 'A' }));
    // This handler rejects. The guard is released on rejection just as on fulfilment, so the third
    // press still gets through.
    decide = async () => {
      throw new Error('unreadable');
    };
    await fireEvent.press(screen.getByRole('button', { name: 'A' }));
    decide = async () => true;
    await fireEvent.press(screen.getByRole('button', { name: 'A' }));
    expect(stackOf(navigation)).toEqual(['List', 'Detail']);
  });
});
