import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, dismissDialog } from '../app/hosts/DialogHost';
import { MessageBar, MessageBarHost } from '../app/hosts/MessageBar';
import { paperIconSettings } from '../app/theme/paperIcons';
import { AppTheme } from '../app/theme/theme';

/** A phone's window with no safe-area insets: jest has no native side to measure one. */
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

export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: AppProviders, ...options });
}

/** The dialog and message bar hosts outlive a test; what one test left open must not show in the next. */
export function resetHosts(): void {
  act(() => {
    dismissDialog();
    MessageBar.hide();
  });
}
