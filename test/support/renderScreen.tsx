import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/frame/queryCache';
import { AppTheme } from '@/shared/display/theme';

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const theme = AppTheme.light();

/** What the app puts around every screen: safe areas of a 390x844 phone and the app's theme. */
export function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={phone}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen as the app does, with an empty query cache of its own; a rerender keeps both. */
export function renderScreen(screen: ReactElement, queryClient = createQueryClient()) {
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <ScreenProviders>{children}</ScreenProviders>
      </QueryClientProvider>
    );
  }
  return { ...render(screen, { wrapper: Providers }), queryClient };
}
