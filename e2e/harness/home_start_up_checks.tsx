// Runs the home screen's checks after its first frame (review prompt, update notice) in a real
// page, on the browser's platform: its preferences, its URL launcher, SQLite in OPFS. A stand-in
// page plays the home screen. Query: "review=1" comes back from a chat; "sent=N" stores N
// messages the user sent first.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppColors } from '../../src/core/constants/app_colors';
import { measureAppSizeOn } from '../../src/core/constants/app_size';
import { appTheme } from '../../src/core/constants/app_theme';
import { AppNavigator, appNavigatorProvider } from '../../src/core/utilities/app_navigator';
import { Container, override } from '../../src/core/utilities/container';
import { ContainerScope } from '../../src/core/utilities/container_scope';
import { DialogHost } from '../../src/core/utilities/navigation_hooks';
import { messageRepositoryProvider } from '../../src/data/message/message_repository';
import { MyDriftDatabase, openConnection } from '../../src/db/drift/my_drift_database';
import { Message } from '../../src/domain/message';
import { MessageType } from '../../src/domain/message_type';
import { resolveAppLocale } from '../../src/l10n/app_localizations';
import { AppLocalizationsScope } from '../../src/l10n/localizations_context';
import { platformProvider, webPlatform } from '../../src/platform/platform';
import { useHomeStartUpChecks } from '../../src/presentation/screens/home/home_start_up_checks';
import {
  storeCharacterWithConversation,
  storeRepositories,
} from '../../src/test_support/store_fixtures';

const query = new URLSearchParams(location.search);
const platform = webPlatform();
// Sizes are measured before the render at the end, so the first frame is already laid out for this
// device.
measureAppSizeOn(platform.device);
/**
 * The database opens on the files of the same platform object the container gets below, so the
 * page works with one set of storage.
 */
const store = storeRepositories(new MyDriftDatabase(openConnection(platform.files)));

/**
 * A missing "sent" counts as 0. Text that is no number gives NaN, which fails the test below, so
 * nothing is stored then either.
 */
const sent = Number(query.get('sent') ?? '0');
if (sent > 0) {
  const { conversation } = await storeCharacterWithConversation(store);
  // With "sent=3" this stores "message 1" to "message 3". Each write is awaited before the next,
  // and the top-level await holds back the render, so the checks start with all of them stored.
  for (let number = 1; number <= sent; number++) {
    await store.messages.createMessage(
      Message.createEmpty(MessageType.request, `message ${number}`, conversation),
    );
  }
}

const navigator = new AppNavigator([]);
navigator.attach(() => {}, { name: 'HomeScreen', isPage: true });
/**
 * The container hands out the very repository that was filled above, so code reading it through
 * the provider sees those messages.
 */
const container = new Container([
  override(platformProvider, platform),
  override(appNavigatorProvider, navigator),
  override(messageRepositoryProvider, store.messages),
]);

/**
 * The hook is called in a component of its own because it has to run below the container, theme
 * and texts that the tree provides.
 */
function HarnessHome(props: { isShowAlertPreInAppReviewPopup: boolean }) {
  useHomeStartUpChecks(props.isShowAlertPreInAppReviewPopup);
  return <main style={{ height: '100vh', backgroundColor: AppColors.pageBackground }} />;
}

const root = document.getElementById('root');
if (!root) throw new Error('The harness page has no #root element');
// DialogHost sits beside the page inside the same providers, so dialogs get the same theme and
// locale.
createRoot(root).render(
  <ContainerScope container={container}>
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <AppLocalizationsScope locale={resolveAppLocale(platform.device.deviceLocale())}>
        <HarnessHome isShowAlertPreInAppReviewPopup={query.get('review') === '1'} />
        <DialogHost />
      </AppLocalizationsScope>
    </ThemeProvider>
  </ContainerScope>,
);
// React may still be rendering at this point, so "ready" means only that storing succeeded and the
// render was requested. A test has to wait for a dialog itself.
document.body.dataset.ready = 'true';
