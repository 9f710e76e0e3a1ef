import { VersionBuildOs } from '@/core/objects/version_build_os';
import type { VersionMobile } from '@/core/objects/version_mobile';
import { appNavigatorProvider } from '@/core/utilities/app_navigator';
import { provider, type Container } from '@/core/utilities/container';
import { useRead } from '@/core/utilities/container_scope';
import { log } from '@/core/utilities/log';
import { useLocalized } from '@/l10n/localizations_context';
import type { PackageInfo } from '@/platform/device';
import { platformProvider } from '@/platform/platform';
import type { UrlLauncherPort } from '@/platform/url_launcher';
import { versionCheckControllerProvider } from '@/presentation/controllers/version_check_controller';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';

function packageInfoText(info: PackageInfo): string {
  return `PackageInfo(appName: ${info.appName}, packageName: ${info.packageName}, version: ${info.version}, buildNumber: ${info.buildNumber})`;
}

/** The store page of a notice; an address that does not parse opens nothing. */
function openStorePage(urlLauncher: UrlLauncherPort, address: string): void {
  const url = URL.parse(address);
  if (url) void urlLauncher.launchUrl(url);
  else log(`[Device info] Update address is not a URL: ${address}`);
}

/** A forced notice offers only "Update"; an optional one also "Cancel". */
export function UpdateVersionDialog(props: { notice: VersionMobile }) {
  const localized = useLocalized();
  const { urlLauncher } = useRead(platformProvider);
  const { notice } = props;
  const title = notice.shouldForce
    ? localized('Update the App', '最新バージョンに更新')
    : localized('New Version Available', 'アップデートのお知らせ');
  const content = notice.shouldForce
    ? localized(
        'Please update the app to the latest version.',
        'アプリを最新バージョンにアップデートしてください',
      )
    : localized('There is a new version of the app.', 'アプリの最新バージョンがあります。');
  const update = (
    <DialogTextButton
      key="update"
      label={localized('Update', 'アップデート')}
      onPressed={() => openStorePage(urlLauncher, notice.url)}
    />
  );
  const actions = notice.shouldForce
    ? [update]
    : [<DialogTextButton key="cancel" label={localized('Cancel', 'キャンセル')} />, update];
  return <AlertDialogPopup title={title} content={content} actions={actions} />;
}

/**
 * The update notice, asked for at most once per run: later calls return at once, whatever the
 * first one found. Nothing is kept between runs, so a dismissed forced notice comes back.
 */
export class CheckVersionUpdateApp {
  private isChecked = false;

  /** `mounted` is aborted when the screen that asked is gone; then no dialog is shown. */
  async shouldUpdateToVersion(container: Container, mounted: AbortSignal): Promise<void> {
    if (this.isChecked) return;
    this.isChecked = true;
    const packageInfo = container.read(platformProvider).packageInfo;
    log(`[Device info] ${packageInfoText(packageInfo)}`);
    const notice = await container
      .read(versionCheckControllerProvider)
      .shouldUpdateToVersion(
        new VersionBuildOs({ version: packageInfo.version, build: packageInfo.buildNumber }),
      );
    if (!notice || mounted.aborted) return;
    void container.read(appNavigatorProvider).showDialog(<UpdateVersionDialog notice={notice} />);
  }
}

/** One per run: the container lives as long as the app. */
export const checkVersionUpdateAppProvider = provider(
  'checkVersionUpdateAppProvider',
  () => new CheckVersionUpdateApp(),
);
