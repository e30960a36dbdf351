/*
 * Checks that the browser's stack behaves like a stack navigator, using a small list and detail
 * pair. The list shows its tap count and focus as text, so a single query tells whether its state
 * survived and whether it knows it is covered. Tests drive the stack through the navigation ref
 * and then read both the rendered text and the route state.
 */
import { NavigationContainer, createNavigationContainerRef, useIsFocused } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createStack } from './createStack.web';

type Params = { List: undefined; Detail: { id: number } };
const Stack = createStack<Params>();

function List() {
  // State the screen must keep while another screen is over it.
  const [taps, setTaps] = useState(0);
  const focused = useIsFocused();
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>{`list ${taps} ${focused ? 'focused' : 'behind'}`}</Text>
    </Pressable>
  );
}

function Detail({ route }: { route: { params: { id: number } } }) {
  return <Text>{`detail ${route.params.id}`}</Text>;
}

async function renderStack() {
  const navigation = createNavigationContainerRef<Params>();
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="List" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

// The screen's own box: the view the stack wraps each screen in.
const boxOf = (text: string) => {
  // Hidden elements are included because a covered screen is left out of ordinary queries.
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // Climbs to the nearest ancestor that sets aria-hidden at all, even to false. If there is none
  // the loop ends with null, and the caller fails on reading its props.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  return node!;
};

describe("the browser's stack", () => {
  test('shows the top screen only, keeps the ones below mounted with their state, and moves focus', async () => {
    const navigation = await renderStack();
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('list 1 focused')).toBeTruthy();

    await act(async () => navigation.navigate('Detail', { id: 7 }));
    expect(screen.getByText('detail 7')).toBeTruthy();
    // Finding 'list 1' here shows the covered screen is still mounted with its count.
    const below = boxOf('list 1 behind');
    expect(below.props['aria-hidden']).toBe(true);
    expect(screen.queryByText('list 1 behind')).toBeNull();

    await act(async () => navigation.goBack());
    expect(screen.getByText('list 1 focused')).toBeTruthy();
    // Searching hidden elements too proves the detail screen was removed, not just covered.
    expect(screen.queryByText('detail 7', { includeHiddenElements: true })).toBeNull();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['List']);
  });

  test('the router is the stack router: push adds, replace swaps, popToTop returns home', async () => {
    const navigation = await renderStack();
    await act(async () =>
      navigation.dispatch({ type: 'PUSH', payload: { name: 'Detail', params: { id: 1 } } }),
    );
    // A push adds another Detail even though one is already on top, so the replace that follows
    // must swap 2 for 3 and leave 1 in place.
    await act(async () =>
      navigation.dispatch({ type: 'PUSH', payload: { name: 'Detail', params: { id: 2 } } }),
    );
    await act(async () =>
      navigation.dispatch({ type: 'REPLACE', payload: { name: 'Detail', params: { id: 3 } } }),
    );
    expect(navigation.getRootState()?.routes.map((r) => r.params)).toEqual([undefined, { id: 1 }, { id: 3 }]);
    expect(screen.getByText('detail 3')).toBeTruthy();
    await act(async () => navigation.dispatch({ type: 'POP_TO_TOP' }));
    expect(screen.getByText('list 0 focused')).toBeTruthy();
  });
});
