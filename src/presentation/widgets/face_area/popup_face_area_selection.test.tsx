/*
 * Drives the dialog through its buttons and keys while its picture fails to load, and checks what
 * reaches the save callback and when the dialog's promise resolves. Each test opens the dialog
 * through one helper, acts on it, lets pending promises settle inside act, and then reads the
 * saved areas and the closed flag.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FaceArea } from '@/domain/face_area';
import { captureLog } from '@/test_support/log_capture';
import { renderWidget } from '@/test_support/widget_harness';
import { showFaceAreaSelection } from './popup_face_area_selection';

// happy-dom decodes no pictures, so the picture never loads here: the dialog without a
// picture (the browser journey covers the loaded one).
const missingPicture = { kind: 'file', location: '/documents/missing.jpg' } as const;

describe('showFaceAreaSelection', () => {
  const lines = captureLog();

  // The dialog's promise is not awaited, since it resolves only on closing; its then callback
  // records that moment instead.
  async function open(options: { faceArea?: FaceArea; languageCode?: 'en' | 'ja' } = {}) {
    const { navigator } = await renderWidget(null, { languageCode: options.languageCode });
    const saved: FaceArea[] = [];
    let closed = false;
    act(() => {
      void showFaceAreaSelection(navigator, missingPicture, (area) => saved.push(area), {
        faceArea: options.faceArea,
      }).then(() => {
        closed = true;
      });
    });
    // Lets pending promises, such as the failing load, settle before a test looks at the dialog.
    await act(async () => {});
    // A function, because the flag changes later: a plain boolean would stay at its value on
    // return.
    return { saved, isClosed: () => closed };
  }

  it.each([
    ['en', 'Select a face area', 'Save', 'Close'],
    ['ja', '顔の領域を選択', '完了', '閉じる'],
  ] as const)(
    'shows its title, close icon and button in %s',
    async (languageCode, title, save, close) => {
      await open({ languageCode });
      expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
      expect(screen.getByRole('button', { name: save })).toBeTruthy();
      expect(screen.getByRole('button', { name: close })).toBeTruthy();
    },
  );

  // With no starting area and no loaded picture the view reports no square, so there is nothing to
  // save.
  it('Save before the picture loaded closes without a rectangle', async () => {
    const { saved, isClosed } = await open();
    // Confirms that the load had already failed when Save is pressed.
    expect(lines.some((line) => line.startsWith('[Face Area] Cannot load the picture'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(saved).toEqual([]);
    expect(isClosed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The view does not report a starting area, so the one passed in has to come back even though no
  // picture was shown.
  it('Save hands back an unchanged starting rectangle', async () => {
    const start = new FaceArea(10, 20, 300, 310);
    const { saved } = await open({ faceArea: start });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(saved).toEqual([start]);
  });

  it('stays open on Escape and a tap outside; the close icon closes without saving', async () => {
    const { saved, isClosed } = await open({ faceArea: new FaceArea(1, 2, 3, 3) });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) fireEvent.click(backdrop);
    // Gives a close set off by Escape or the backdrop time to take effect before the dialog is
    // looked for.
    await act(async () => {});
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => {});
    expect(isClosed()).toBe(true);
    expect(saved).toEqual([]);
  });
});
