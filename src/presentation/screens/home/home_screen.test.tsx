import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/test_support/fake_platform';
import { homeWorld } from '@/test_support/home_fixtures';
import { givePhoneSizedBoxes } from '@/test_support/layout_box';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { renderWidget } from '@/test_support/widget_harness';
import { MediaMobile } from '@/core/objects/media_mobile';
import { homeTabSelection } from './bottom_nav/home/home_bottom_nav';
import { galleryPictureName } from './bottom_nav/home/home_tab_gallery';
import { HomeScreen } from './home_screen';

let standIn: StandInServer;
givePhoneSizedBoxes();
const lines = captureLog();

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  // The selected tab sits in a module-level object that unmounting does not clear, so it is set
  // back to the first tab by hand.
  homeTabSelection.selectedHomeTabIndex = 0;
});

/**
 * A test passes its own platform when it must seed photos first or read the platform afterwards;
 * the same instance goes to both the world and the harness.
 */
async function showHome(options: { bottomNavSelected?: number; platform?: FakePlatform } = {}) {
  const platform = options.platform ?? (await createFakePlatform());
  const world = await homeWorld(standIn, platform);
  return renderWidget(
    <HomeScreen
      bottomNavSelected={options.bottomNavSelected ?? 0}
      isShowAlertPreInAppReviewPopup={false}
    />,
    { platform, overrides: world.overrides },
  );
}

const homeTitle = () => screen.queryByRole('heading', { name: 'Your Chat Companion Awaits' });
/**
 * An absent list counts as no cells, so this can be polled while the gallery is still loading.
 */
const galleryCells = () => {
  const list = screen.queryByRole('list', { name: 'Gallery' });
  return list ? within(list).queryAllByRole('button') : [];
};

describe('HomeScreen', () => {
  it('opens on the page it is given; the bar and "meet a chat partner" switch pages', async () => {
    await showHome({ bottomNavSelected: 1 });
    expect(screen.getByRole('button', { name: 'Conversations' }).getAttribute('aria-current')).toBe(
      'page',
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Meet Your First Chat Partner' }));
    expect(homeTitle()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: 'Conversations' }));
    expect(await screen.findByRole('heading', { name: 'Conversations' })).toBeTruthy();
    expect(homeTitle()).toBeNull();
  });

  it('shows the connection trouble for a gallery it cannot fetch; Refresh fetches it again', async () => {
    // The fault has to spend itself on the first request: Refresh must succeed for cells to
    // appear, and the count of 2 is that failure plus the refetch.
    await standIn.addFault({ path: '/v2/media_mobile', status: 503 });
    await showHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(galleryCells().length).toBeGreaterThan(0));
    expect(await standIn.requests('/v2/media_mobile')).toHaveLength(2);
    // Each portrait is named by its persona for screen readers, not all alike.
    const names = galleryCells().map((cell) => cell.getAttribute('aria-label'));
    expect(names).toEqual(
      expect.arrayContaining(['You are Mia', 'You are Aya', 'Gallery picture']),
    );
    // Some cells may share a name, but more than half must be distinct: 10 cells need at least 6
    // different names.
    expect(new Set(names).size).toBeGreaterThan(names.length / 2);
  });

  it('shows the access view without photos; "Go to Setting" opens the settings', async () => {
    const platform = await createFakePlatform();
    await showHome({ platform });
    fireEvent.click(screen.getByRole('tab', { name: 'My Photos' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Go to Setting' }));
    await waitFor(() => expect(platform.permissions.settingsOpened).toBe(1));
  });

  it('pages the photos 15 at a time', async () => {
    const platform = await createFakePlatform();
    // Twenty photos make one full page of 15 and a short one of 5, and the exact log match below
    // rules out a third page line.
    for (let number = 1; number <= 20; number++) platform.photoLibrary.add(`photo-${number}.jpg`);
    await showHome({ platform });
    fireEvent.click(screen.getByRole('tab', { name: 'My Photos' }));
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Photo' })).toHaveLength(20),
    );
    expect(lines.filter((line) => line.startsWith('Fetched page'))).toEqual([
      'Fetched page 0 - 15 mediaValue',
      'Fetched page 1 - 5 mediaValue',
    ]);
  });
});

describe('galleryPictureName', () => {
  // The name ends at the first comma or sentence stop, except that the stop in "Mr." must not cut
  // it. A prompt with neither is used whole, while "none" and blanks give no name.
  it.each([
    ['You are Mia, a cheerful party lover.', 'You are Mia'],
    ['You are Mr. Kato, a patient teacher.', 'You are Mr. Kato'],
    ['あなたはミア。よくわらう、パーティー好き。', 'あなたはミア'],
    ['Just a quiet person', 'Just a quiet person'],
    ['none', undefined],
    ['  ', undefined],
  ])('names %j %j', (prompt, name) => {
    const item = new MediaMobile({
      id: 1,
      status: 'active',
      priority: 1,
      url: 'https://example.com/p.jpg',
      type: 'image',
      prompt,
      gender: 'female',
    });
    expect(galleryPictureName(item)).toBe(name);
  });
});
