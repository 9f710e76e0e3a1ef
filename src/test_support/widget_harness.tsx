import { ThemeProvider } from '@mui/material/styles';
import { applicationDirectoryProvider } from '@/application/local_image_service';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { measureAppSizeOn } from '@/core/constants/app_size';
import { appTheme } from '@/core/constants/app_theme';
import { AppNavigator, appNavigatorProvider } from '@/core/utilities/app_navigator';
import { Container, override, type Override } from '@/core/utilities/container';
import { ContainerScope } from '@/core/utilities/container_scope';
import { DialogHost } from '@/core/utilities/navigation_hooks';
import { queryClientProvider } from '@/core/utilities/query_lifetimes';
import { AppLocalizationsScope } from '@/l10n/localizations_context';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from './fake_platform';

// Tests run without globals, so Testing Library cannot unmount by itself between tests.
afterEach(cleanup);

export interface WidgetHarness extends RenderResult {
  readonly navigator: AppNavigator;
  /** Every `go` the widgets made, in order. */
  readonly navigations: { routeName: string; extra: unknown }[];
  readonly platform: FakePlatform;
  /** The dependency container the widgets read from. */
  readonly appContainer: Container;
}

/**
 * Renders `ui` as a page of the app: theme, language, a container with a fake platform (or the
 * given one) and a navigator attached to a recorder, and the dialog host above the page.
 * `overrides` register further entries, such as repositories over a test database.
 */
export async function renderWidget(
  ui: ReactNode,
  options: {
    languageCode?: 'en' | 'ja';
    platform?: FakePlatform;
    overrides?: readonly Override[];
  } = {},
): Promise<WidgetHarness> {
  const platform = options.platform ?? (await createFakePlatform());
  measureAppSizeOn(platform.device);
  const navigator = new AppNavigator([]);
  const navigations: { routeName: string; extra: unknown }[] = [];
  navigator.attach(
    (routeName, extra) => {
      navigations.push({ routeName, extra });
    },
    {
      name: 'TestScreen',
      isPage: true,
    },
  );
  const container = new Container([
    override(platformProvider, platform),
    override(appNavigatorProvider, navigator),
    // Pictures are found in the fake platform's documents folder unless a test says otherwise.
    override(applicationDirectoryProvider, await platform.files.documentsDirectory()),
    ...(options.overrides ?? []),
  ]);
  function App(props: { children: ReactNode }) {
    return (
      <ContainerScope container={container}>
        <QueryClientProvider client={container.read(queryClientProvider)}>
          <ThemeProvider theme={appTheme}>
            <AppLocalizationsScope locale={{ languageCode: options.languageCode ?? 'en' }}>
              {props.children}
              <DialogHost />
            </AppLocalizationsScope>
          </ThemeProvider>
        </QueryClientProvider>
      </ContainerScope>
    );
  }
  // `rerender` keeps the wrapper, so a re-render reaches the same component instances.
  const result = render(ui, { wrapper: App });
  return { ...result, navigator, navigations, platform, appContainer: container };
}
