import { useEffect } from 'react';
import { InAppReviewState } from '@/application/in_app_review_service';
import { appNavigatorProvider } from '@/core/utilities/app_navigator';
import type { Container } from '@/core/utilities/container';
import { useContainer } from '@/core/utilities/container_scope';
import { inAppReviewControllerProvider } from '@/presentation/controllers/in_app_review_controller';
import { checkVersionUpdateAppProvider } from '@/presentation/helpers/check_version_update_app_helper';
import { InAppReviewPrompt } from './in_app_review_prompt';

/** The prompt when the user qualifies; a due reminder goes straight to the store's sheet. */
export async function checkInAppReview(container: Container, mounted: AbortSignal): Promise<void> {
  const controller = container.read(inAppReviewControllerProvider);
  const state = await controller.currentInAppReviewState();
  if (mounted.aborted) return;
  switch (state) {
    case InAppReviewState.showPreInAppReview:
      void container.read(appNavigatorProvider).showDialog(<InAppReviewPrompt />);
      return;
    case InAppReviewState.showInAppReview:
      void controller.requestReview();
      return;
    case InAppReviewState.end:
      return;
  }
}

/**
 * The home screen's checks after its first frame: the review (only on the way back from a
 * chat), then the update notice (once per run). Neither waits for the other; both may show a
 * dialog.
 */
export function useHomeStartUpChecks(isShowAlertPreInAppReviewPopup: boolean): void {
  const container = useContainer();
  useEffect(() => {
    const mounted = new AbortController();
    const frame = requestAnimationFrame(() => {
      if (isShowAlertPreInAppReviewPopup) void checkInAppReview(container, mounted.signal);
      void container
        .read(checkVersionUpdateAppProvider)
        .shouldUpdateToVersion(container, mounted.signal);
    });
    return () => {
      cancelAnimationFrame(frame);
      mounted.abort();
    };
  }, [container, isShowAlertPreInAppReviewPopup]);
}
