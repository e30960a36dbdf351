import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ServicesProvider } from '../app/ServicesContext';
import type { Services } from '../app/services.types';
import { AlertHost } from '../ui/alerts/AlertHost';
import { ScreenSizeProvider } from '../ui/ScreenSizeProvider';

/** Renders a screen with the providers the app's root gives it: services, screen size and alerts. */
export function renderWithServices(ui: ReactElement, services: Services) {
  return render(
    <ServicesProvider services={services}>
      <ScreenSizeProvider>
        <AlertHost>{ui}</AlertHost>
      </ScreenSizeProvider>
    </ServicesProvider>,
  );
}
