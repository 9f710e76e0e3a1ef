import { useEffect } from 'react';
import { AppColors } from '@/core/constants/app_colors';
import { AppSize } from '@/core/constants/app_size';
import { baseTextStyle } from '@/core/extensions/text_style_ext';
import { ImageHelper } from '@/core/helpers/image_helper';
import { appNavigatorProvider } from '@/core/utilities/app_navigator';
import { useContainer } from '@/core/utilities/container_scope';
import { useLocalized } from '@/l10n/localizations_context';
import { appSettingControllerProvider } from '@/presentation/controllers/app_setting_controller';
import { inAppReviewControllerProvider } from '@/presentation/controllers/in_app_review_controller';
import { orvellaApiControllerProvider } from '@/presentation/controllers/orvella_api_controller';
import { networkFailureTexts } from '@/presentation/widgets/common/network_failure';
import { AlertDialogPopup } from '@/presentation/widgets/common/alert_dialog_popup';
import { DialogTextButton } from '@/presentation/widgets/common/dialog_text_button';

/** The pause between the end of the start-up checks and leaving the splash screen. */
export const splashDelay = 2000;

const layout = {
  background: AppColors.nearBlack,
  logoSize: 100,
  gap: 20,
  nameStyle: baseTextStyle.setTextSize(24).bold.balanced,
} as const;

/** No voices, no app: only "Try again" closes it, and it asks for the voices again. */
function FetchVoiceIdsErrorDialog(props: { onTryAgain: () => void }) {
  const localized = useLocalized();
  const { title, content } = networkFailureTexts(localized);
  return (
    <AlertDialogPopup
      barrierDismissible={false}
      title={title}
      content={content}
      actions={[
        <DialogTextButton
          key="retry"
          label={localized('Try again', '再接続')}
          onPressed={props.onTryAgain}
        />,
      ]}
    />
  );
}

/**
 * The first screen of every launch. After its first frame it counts the launch and, side by
 * side, waits for the server's voices (retrying through a dialog), checks for the first run and
 * leaves 2 seconds later: to onboarding the first time, afterwards to the page the address asks
 * for (home when it names none).
 */
export function SplashScreen() {
  const container = useContainer();

  useEffect(() => {
    const mounted = new AbortController();
    let leaveTimer: ReturnType<typeof setTimeout> | undefined;
    const navigator = container.read(appNavigatorProvider);

    async function nextScreen(): Promise<void> {
      const voices = await container.read(orvellaApiControllerProvider).fetchVoiceIds();
      if (mounted.signal.aborted) return;
      if (voices.length === 0) {
        void navigator.showDialog(
          <FetchVoiceIdsErrorDialog onTryAgain={() => void nextScreen()} />,
        );
        return;
      }
      const isFirstRun = await container
        .read(appSettingControllerProvider)
        .checkAndUpdateAppFirstRun();
      if (mounted.signal.aborted) return;
      leaveTimer = setTimeout(
        () => (isFirstRun ? navigator.go('OnboardingScreen') : navigator.goToRequestedPage()),
        splashDelay,
      );
    }

    const frame = requestAnimationFrame(() => {
      void container.read(inAppReviewControllerProvider).countAppLaunched();
      void nextScreen();
    });
    return () => {
      cancelAnimationFrame(frame);
      mounted.abort();
      clearTimeout(leaveTimer);
    };
  }, [container]);

  return (
    <div
      style={{
        height: AppSize.fullHeight,
        backgroundColor: layout.background,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        gap: layout.gap,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {ImageHelper.loadFromAsset('assets/images/logo.png', {
          width: layout.logoSize,
          height: layout.logoSize,
        })}
      </div>
      <h1 style={{ ...layout.nameStyle, margin: 0, textAlign: 'center' }}>orvella chat</h1>
    </div>
  );
}
