/*
 * Builds the app's root stack, with the home page first. The screen lists of the subsystems are
 * merged once, when the module loads, and each entry becomes a route under its own key. If two
 * lists used the same key, the later one would replace the earlier without an error.
 */
import type { ComponentType } from 'react';
import { createStack } from './createStack';

import { catalogueScreens } from '../../catalogue/screens';
import { infoScreens } from '../../info/screens';
import { magazineScreens } from '../../magazine/screens';
import { notificationScreens } from '../../notifications/screens';
import { offlineScreens } from '../../offline/screens';
import { playerScreens } from '../../player/screens';
import { videoScreens } from '../../video/screens';
import { HomePage } from '../home/HomePage';
import { shellScreens } from '../more/screens';
import { NotBuiltYet } from '../NotBuiltYet';
import { UpdatePrompt } from '../UpdatePrompt';
import type { RootStackParamList } from './types';

const Stack = createStack<RootStackParamList>();

/**
 * Declared outside RootNavigator so that it stays the same component between renders; one created
 * inline would be remounted each time and lose its state.
 */
function HomeWithUpdatePrompt() {
  return (
    <UpdatePrompt>
      <HomePage />
    </UpdatePrompt>
  );
}

/** Every subsystem's screens; each subsystem owns its list. */
const subsystemScreens = Object.entries({
  ...catalogueScreens,
  ...playerScreens,
  ...magazineScreens,
  ...infoScreens,
  ...offlineScreens,
  ...videoScreens,
  ...shellScreens,
  ...notificationScreens,
}) as [keyof RootStackParamList, ComponentType<object>][];

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomePage" component={HomeWithUpdatePrompt} />
      <Stack.Screen name="NotBuiltYet" component={NotBuiltYet} />
      {subsystemScreens.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
