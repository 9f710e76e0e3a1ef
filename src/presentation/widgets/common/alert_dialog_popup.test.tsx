/*
 * Checks the common alert popup as the navigator shows it: what its buttons do, whether Escape
 * closes it and where the keyboard focus goes. The tests open dialogs through the navigator and
 * read the result from its dialog stack, the recorded navigations and the page. The last group
 * covers a helper that opens an image error dialog one frame later.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '@/core/utilities/navigation_hooks';
import { ThumbnailProviderHelper } from '@/presentation/helpers/thumbnail_provider_helper';
import { renderWidget } from '@/test_support/widget_harness';
import { AlertDialogPopup } from './alert_dialog_popup';
import { DialogTextButton } from './dialog_text_button';

describe('AlertDialogPopup', () => {
  it('"OK" of a dialog without actions closes it, then ends on the home screen', async () => {
    const { navigator, navigations } = await renderWidget(null);
    let closed = false;
    act(() => {
      // The promise settles when the dialog closes, so the flag tells a real close from a dialog
      // that is merely no longer drawn.
      void navigator.showDialog(<AlertDialogPopup title="Face" content="No face" />).then(() => {
        closed = true;
      });
    });
    expect(screen.getByRole('dialog', { name: 'Face' }).textContent).toContain('No face');

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The promise callback runs in a microtask after the click; this empty async act lets it run
    // before the flag is checked.
    await act(async () => {});

    expect(closed).toBe(true);
    expect(navigations).toEqual([{ routeName: 'HomeScreen', extra: undefined }]);
    expect(navigator.currentPage?.name).toBe('HomeScreen');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("a caller's action closes the dialog and runs its own step, without going anywhere", async () => {
    const { navigator, navigations } = await renderWidget(null);
    const steps: string[] = [];
    act(() => {
      void navigator.showDialog(
        <AlertDialogPopup
          title="Delete"
          content="Sure?"
          actions={[
            <DialogTextButton key="c" label="CANCEL" />,
            <DialogTextButton key="d" label="DELETE" onPressed={() => steps.push('delete')} />,
          ]}
        />,
      );
    });
    fireEvent.click(screen.getByRole('button', { name: 'DELETE' }));

    // The caller's step runs within the click itself, so no waiting is needed. The empty
    // navigations set this case apart from the default OK above, which goes home.
    expect(steps).toEqual(['delete']);
    expect(navigator.dialogs).toHaveLength(0);
    expect(navigations).toEqual([]);
  });

  // The second value is the number of dialogs left: 0 when Escape may close the popup, 1 when it
  // may not.
  it.each([
    [true, 0],
    [false, 1],
  ])('with barrierDismissible %s, Escape leaves %i dialogs open', async (dismissible, open) => {
    const { navigator } = await renderWidget(null);
    act(() => {
      void navigator.showDialog(
        <AlertDialogPopup title="t" content="c" barrierDismissible={dismissible} />,
      );
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(navigator.dialogs).toHaveLength(open);
  });

  it.each([
    ['its button', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])(
    'takes the focus when it opens and gives it back to its opener when closed by %s',
    async (_, close) => {
      // A real button in the page is needed here, as there must be an element that had the focus
      // before the dialog opened.
      function Opener() {
        const navigator = useNavigator();
        const open = () =>
          void navigator.showDialog(
            <AlertDialogPopup
              title="Grant access"
              content="Please"
              actions={[<DialogTextButton key="c" label="Cancel" />]}
            />,
          );
        return (
          <button type="button" onClick={open}>
            Voice input
          </button>
        );
      }
      await renderWidget(<Opener />);
      const opener = screen.getByRole('button', { name: 'Voice input' });
      // userEvent moves the focus to the button as a real click does; fireEvent.click would not,
      // and there would be no focus to give back.
      await userEvent.click(opener);

      const dialog = screen.getByRole('dialog', { name: 'Grant access' });
      expect(dialog.contains(document.activeElement)).toBe(true);
      // The dialog has a single button, so a Tab that was not held inside would take the focus out
      // at once.
      await userEvent.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);

      await close();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );
});

describe('ThumbnailProviderHelper.showImageLoadingErrorDialog', () => {
  it.each([
    ['en', 'This image cannot be used'],
    ['ja', 'こちらの画像はお使いいただけません'],
  ] as const)(
    'opens the %s dialog after the current frame; its "OK" only closes it',
    async (languageCode, text) => {
      const { navigator, navigations } = await renderWidget(null, { languageCode });
      ThumbnailProviderHelper.showImageLoadingErrorDialog(navigator);
      // Nothing may open during the call itself; the dialog is due in the next frame.
      expect(navigator.dialogs).toHaveLength(0);

      // This callback is requested after the helper's, and callbacks of one frame run in the order
      // they were requested, so the dialog is open once the promise resolves.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(screen.getByRole('dialog').textContent).toContain(text);

      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(navigator.dialogs).toHaveLength(0);
      // Unlike the OK of a popup without actions, this one leaves the user on the current page.
      expect(navigations).toEqual([]);
    },
  );
});
