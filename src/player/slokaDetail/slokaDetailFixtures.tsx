import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import type { Services } from '../../app/services.types';
import type { Sloka } from '../../catalogue/Sloka';
import { renderWithServices } from '../../testing/renderWithServices';
import { AudioAndPdf2 } from './AudioAndPdf2';
import { ViewFullPdf2 } from './ViewFullPdf2';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Start() {
  return <Text>start</Text>;
}

/** A sloka whose media the local backend at `backendUrl` serves; it has no Kannada text. */
export function slokaAt(backendUrl: string, overrides: Partial<Sloka> = {}): Sloka {
  const m = (rel: string) => `${backendUrl}/media/${rel}`;
  return {
    id: 101,
    title: 'Sri Rama Stotram',
    audioUrl: m('audio/kirtan_rhythm.mp3'),
    englishPdf: m('pdf/verses_a_English.pdf'),
    teluguPdf: m('pdf/verses_a_Telugu.pdf'),
    hindiPdf: m('pdf/verses_a_Hindi.pdf'),
    kannadaPdf: undefined,
    tamilPdf: m('pdf/verses_a_Tamil.pdf'),
    subList: 0,
    ...overrides,
  };
}

/**
 * Renders the sloka detail as the first screen of a stack that also holds the full-page text; `readRecord`
 * opens it as a list row does, with the row's entry.
 */
export function openSloka(services: Services, sloka: Sloka, isOffline = false, { readRecord = false } = {}) {
  return renderWithServices(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="AudioAndPdf2" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={Start} />
        <Stack.Screen
          name="AudioAndPdf2"
          component={AudioAndPdf2}
          initialParams={{ sloka, isOffline, ...(readRecord && { readRecord }) }}
        />
        <Stack.Screen name="ViewFullPdf2" component={ViewFullPdf2} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}
