import { Box, CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { telemetryProjectOptions } from './core/constants/app_settings';
import { AppSize, measureAppSizeOn } from './core/constants/app_size';
import { appBackgroundColor, appTheme, themeAnimationMs } from './core/constants/app_theme';
import { StopSpeakingEvent } from './core/events/app_events';
import { afterNextPaint } from './core/utilities/after_paint';
import { AppConfig } from './core/utilities/app_config';
import { appNavigatorProvider, type AppNavigator } from './core/utilities/app_navigator';
import { Container, override } from './core/utilities/container';
import { ContainerScope, useContainer } from './core/utilities/container_scope';
import { installErrorHooks, toolkitErrorHooks } from './core/utilities/error_hooks';
import { appEventBusProvider, EventBus } from './core/utilities/event_bus';
import { log } from './core/utilities/log';
import { DialogHost } from './core/utilities/navigation_hooks';
import { queryClientProvider } from './core/utilities/query_lifetimes';
import {
  OrvellaLibraryRepository,
  orvellaLibraryRepositoryProvider,
} from './data/orvella_library/orvella_library_repository';
import { isReturningToPool } from './db/drift/pool_return_across_reloads';
import { resolveAppLocale } from './l10n/app_localizations';
import { AppLocalizationsScope } from './l10n/localizations_context';
import { platformProvider, webPlatform, type Platform } from './platform/platform';
import { registerServiceWorker } from './platform/service_worker';
import { OtherTabNotice } from './presentation/widgets/common/other_tab_notice';
import { Routes, routesProvider } from './routes';

/** Asks the browser to keep the database and picture files; only the answer is logged. */
function keepAppStorage(platform: Platform): void {
  platform.files.requestPersistence().then(
    (granted) => log(`[Storage] Persistent storage ${granted ? 'granted' : 'not granted'}`),
    (error: unknown) => log(`[Storage] Persistent storage request failed: ${String(error)}`),
  );
}

/**
 * The start-up sequence, strictly in order; a failure of the awaited platform steps stops it.
 * Returns the container with every start-up registration. The store's (the database and the
 * repositories over it and over the documents directory) are deferred: neither the splash nor
 * the onboarding reads them, so their code loads after the first screen, when the router
 * prefetches or opens a screen that needs them (`Container.loadDeferred`).
 */
export async function startUp(platform: Platform): Promise<Container> {
  void platform.device.lockPortraitUp();
  measureAppSizeOn(platform.device);
  await platform.analytics.initialize(telemetryProjectOptions);
  installErrorHooks(platform.crashReporter);

  const eventBus = new EventBus();
  const documentsPath = await platform.files.documentsDirectory();
  keepAppStorage(platform);
  const orvellaLibraryRepository = await OrvellaLibraryRepository.create(
    documentsPath,
    platform.channels,
  );

  const routes = new Routes(platform.analytics, {
    load: (): Promise<void> => container.loadDeferred(),
    get loaded(): boolean {
      return container.deferredRegistered;
    },
  });
  const container: Container = new Container(
    [
      override(platformProvider, platform),
      override(appEventBusProvider, eventBus),
      override(routesProvider, routes),
      override(appNavigatorProvider, routes.navigator),
      override(orvellaLibraryRepositoryProvider, orvellaLibraryRepository),
    ],
    {
      deferred: async () =>
        (await import('./store_registrations')).storeRegistrations(
          platform,
          eventBus,
          documentsPath,
        ),
    },
  );
  return container;
}

/** The root: theme, languages, router and the reaction to going to the background. */
export function MyApp() {
  const container = useContainer();
  const platform = container.read(platformProvider);
  const routes = container.read(routesProvider);
  const eventBus = container.read(appEventBusProvider);
  const locale = resolveAppLocale(platform.device.deviceLocale());

  // Screen readers and the browser's own text handling (fonts, hyphens) follow the page's language.
  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale.languageCode]);

  // A layout effect, so it runs before the page frames' effects, which show the bar again.
  useLayoutEffect(() => AppConfig.hideStatusBar(platform.device), [platform]);

  useEffect(
    () =>
      platform.lifecycle.onChange((state) => {
        if (state === 'paused') eventBus.fire(new StopSpeakingEvent());
      }),
    [platform, eventBus],
  );

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          // The root keeps the browser's own text size, so its setting scales every text;
          // a sideways swipe never turns into the browser's Back or Forward.
          html: { overscrollBehaviorX: 'none' },
          body: { backgroundColor: '#000', overscrollBehaviorX: 'none' },
        }}
      />
      <AppLocalizationsScope locale={locale}>
        <QueryClientProvider client={container.read(queryClientProvider)}>
          <Box
            component="main"
            sx={{
              position: 'relative',
              overflow: 'hidden',
              mx: 'auto',
              width: AppSize.fullWidth,
              height: AppSize.fullHeight,
              bgcolor: appBackgroundColor,
              transition: `background-color ${themeAnimationMs}ms, color ${themeAnimationMs}ms`,
            }}
          >
            <RouterProvider router={routes.router} />
            <DialogHost />
            <OtherTabNotice />
          </Box>
        </QueryClientProvider>
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}

/** Opens the store's database (its module comes with the store's deferred code). */
async function openStoreDatabase(container: Container): Promise<void> {
  await container.loadDeferred();
  const { myDriftDatabaseProvider } = await import('./db/drift/my_drift_database');
  await container.read(myDriftDatabaseProvider).client();
}

/**
 * Opening the database takes a while (its worker, the SQLite engine, the schema check). Every
 * screen that needs it is reached from home, so it opens once the home screen is first shown
 * instead of at the first tap there; the screens before home load none of it (unless the tab
 * reloaded while it held the database, which it then takes back at once). A failure here
 * fails every statement, as a failure at the first statement would.
 */
function openDatabaseWithHome(
  navigator: AppNavigator,
  container: Container,
  afterOpening: () => Promise<unknown>,
): void {
  const openAfterFrame = () =>
    afterNextPaint(() => {
      openStoreDatabase(container).then(
        () => afterOpening(),
        (error: unknown) => log(`[Database] Could not open: ${String(error)}`),
      );
    });
  const isHome = () => navigator.currentPage?.name === 'HomeScreen';
  // A reloaded tab takes its database back at once, before a waiting tab is given it.
  if (isHome() || isReturningToPool()) {
    openAfterFrame();
    return;
  }
  const stopWatching = navigator.subscribePage(() => {
    if (!isHome()) return;
    stopWatching();
    openAfterFrame();
  });
}

/** Entry point: starts up on the browser's platform and runs `MyApp`. */
export async function main(): Promise<void> {
  const platform = webPlatform();
  const container = await startUp(platform);
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('index.html has no #root element');
  createRoot(rootElement, toolkitErrorHooks(platform.crashReporter)).render(
    <ContainerScope container={container}>
      <MyApp />
    </ContainerScope>,
  );
  // Picture copies left by earlier runs that no character uses (a tab closed on the
  // new-character screen) go once the store can say which are used.
  openDatabaseWithHome(container.read(appNavigatorProvider), container, () =>
    import('./application/picture_copy_service')
      .then(({ pictureCopyServiceProvider }) =>
        container.read(pictureCopyServiceProvider).sweepUnusedCopies(),
      )
      .catch((error: unknown) =>
        log(`[Local Photo] Sweep of picture copies failed: ${String(error)}`),
      ),
  );
  registerServiceWorker().then(
    (registered) => {
      if (registered) log('[ServiceWorker] Registered');
    },
    (error: unknown) => log(`[ServiceWorker] Registration failed: ${String(error)}`),
  );
}
