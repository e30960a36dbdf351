import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomePage } from '../home/HomePage';
import { NotBuiltYet } from '../NotBuiltYet';
import { UpdatePrompt } from '../UpdatePrompt';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeWithUpdatePrompt() {
  return (
    <UpdatePrompt>
      <HomePage />
    </UpdatePrompt>
  );
}

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomePage" component={HomeWithUpdatePrompt} />
      <Stack.Screen name="NotBuiltYet" component={NotBuiltYet} />
    </Stack.Navigator>
  );
}
