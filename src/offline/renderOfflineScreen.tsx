/*
 * Mounts the offline screens on a real native stack for tests, so that pushes and back steps run
 * through the navigator itself. The lists and detail screens of other areas are replaced by a
 * component that prints its route parameters, while the document viewer is the real one. A test
 * renders one screen with its own services, acts on it, then checks the stack through the returned
 * helpers.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../app/navigation/types';
import type { Services } from '../app/services.types';
import { NotBuiltYet } from '../app/NotBuiltYet';
import { DocumentViewer } from '../magazine/DocumentViewer';
import { renderWithServices } from '../testing/renderWithServices';
import { offlineScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The lists the offline view opens print the parameters they were opened with.
function ParamsOf({ route }: { route: { name: string; params?: object } }) {
  // JSON.stringify(undefined) gives no string, so a route opened without parameters is printed as
  // "null".
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function Home() {
  return <Text>Home screen</Text>;
}

/** The offline screens and the document viewer on a real stack, `name` open over a home screen. */
export async function renderOfflineScreen<Name extends keyof typeof offlineScreens>(
  services: Services,
  name: Name,
  params: RootStackParamList[Name],
) {
  // Created anew for each render, so a ref never carries over from an earlier test.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // The initial state lists two routes with index 1, so the tested screen starts on top and goBack
  // leads from [HomePage, name] to [HomePage].
  await renderWithServices(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'HomePage' }, { name, params: params as object }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomePage" component={Home} />
        <Stack.Screen name="NotBuiltYet" component={NotBuiltYet} />
        <Stack.Screen name="SlokasList" component={ParamsOf} />
        <Stack.Screen name="DiscourseListView" component={ParamsOf} />
        <Stack.Screen name="VideoList" component={ParamsOf} />
        <Stack.Screen name="AudioBookDetail" component={ParamsOf} />
        <Stack.Screen name="DocumentViewer" component={DocumentViewer} />
        {Object.entries(offlineScreens).map(([screenName, component]) => (
          <Stack.Screen key={screenName} name={screenName as Name} component={component as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  // Reads the state when called, so the names are current, bottom route first; without a root
  // state the list is empty.
  const stack = () => (navigation.getRootState()?.routes ?? []).map((r) => r.name);
  const goBack = () => act(() => navigation.goBack());
  return { navigation, stack, goBack };
}
