/*
 * Lets tests render elements inside the app's providers and build observation records with little
 * setup. The render helper passes the provider component as the wrapper, so message bars and
 * dialogs have their hosts on screen. Records take their number from a counter kept for the life
 * of the module.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './app/DialogHost';
import { MessageBarHost } from './app/MessageBar';
import { paperIconSettings } from './app/paperIcons';
import { AppTheme } from './app/theme';
import { Observation, type ObservationFields } from './models/Observation';
import { Temporal } from './utils/dateTime';

/**
 * With initial metrics the safe area provider can render its children at once, without waiting for
 * a native measurement.
 */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's providers and its message bar and dialog hosts, around any element. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <PaperProvider theme={AppTheme.lightTheme} settings={paperIconSettings}>
        {children}
        <MessageBarHost />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The type leaves out wrapper because the options are spread last and would replace the providers.
 */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: AppProviders, ...options });
}

let lastId = 0;

/** A user record with ordinary answers; any field can be overridden. */
export function makeObservation(overrides: Partial<ObservationFields> = {}): Observation {
  // Counts up even when the id is overridden: the first call gives test-1, the second test-2.
  lastId += 1;
  // Shared by both date fields, so overriding one leaves the other at this fixed time.
  const at = Temporal.PlainDateTime.from('2025-03-05T21:07:12.345678');
  return new Observation({
    id: `test-${lastId}`,
    title: `Test Observation ${lastId}`,
    waterBodyType: 'Stream',
    location: 'Test Location',
    observationDate: at,
    clarity: 'Clear',
    visibleColour: 'Normal / Natural-looking',
    odour: 'No unusual odour',
    surfaceMovement: 'Still',
    visibleLitter: 'None noticed',
    surroundingVegetation: 'Abundant vegetation',
    surroundingEnvironment: 'Natural / Green area',
    notes: '',
    isDemo: false,
    createdAt: at,
    ...overrides,
  });
}
