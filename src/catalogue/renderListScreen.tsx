/*
 * Renders one catalogue screen inside a real navigation stack, for tests that follow taps and the
 * back arrow. The stack starts with a home screen underneath, and the detail screens are replaced
 * by one that prints its route parameters as JSON. A test reads that text back through the parser
 * at the end.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigation/types';
import type { Services } from '../app/services.types';
import { NotBuiltYet } from '../app/NotBuiltYet';
import { renderWithServices } from '../testing/renderWithServices';
import { catalogueScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Detail screens of this test stack print the parameters they were opened with.
function ParamsOf({ route }: { route: { name: string; params?: object } }) {
  // The test ID carries the route name, so finding "opened.DiscourseDetail" proves which screen
  // was opened.
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params)}</Text>;
}

function Home() {
  return <Text>Home screen</Text>;
}

/** The catalogue screens on a real stack, `name` open over a home screen. */
export function renderListScreen<Name extends keyof typeof catalogueScreens>(
  services: Services,
  name: Name,
  params: RootStackParamList[Name],
) {
  // Index 1 puts the tested screen on top of the home route; without a route below it, going back
  // would have nowhere to lead.
  return renderWithServices(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'HomePage' }, { name, params: params as object }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="NotBuiltYet" component={NotBuiltYet} />
        <Stack.Screen name="AudioAndPdf2" component={ParamsOf} />
        <Stack.Screen name="DiscourseDetail" component={ParamsOf} />
        {Object.entries(catalogueScreens).map(([screenName, component]) => (
          <Stack.Screen key={screenName} name={screenName as Name} component={component as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}

/**
 * Missing text becomes null instead of making `JSON.parse` throw, so the test fails at its own
 * comparison.
 */
export function openedParams(text: string | undefined) {
  return JSON.parse(text ?? 'null') as Record<string, unknown>;
}
