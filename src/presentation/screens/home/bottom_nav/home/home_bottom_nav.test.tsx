import { fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/test_support/fake_platform';
import { homeWorld } from '@/test_support/home_fixtures';
import { givePhoneSizedBoxes } from '@/test_support/layout_box';
import { captureLog } from '@/test_support/log_capture';
import { StandInServer } from '@/test_support/stand_in_server';
import { renderWidget } from '@/test_support/widget_harness';
import { HomeBottomNav, homeTabSelection } from './home_bottom_nav';

let standIn: StandInServer;
givePhoneSizedBoxes();
captureLog();

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  homeTabSelection.selectedHomeTabIndex = 0;
});

async function showHomePage() {
  const platform = await createFakePlatform();
  const world = await homeWorld(standIn, platform);
  return renderWidget(<HomeBottomNav />, { platform, overrides: world.overrides });
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;

/**
 * The 10 pixels of vertical drift imitate a real finger. With dx at -120 the drag passes both
 * tests: 120 is at least 60, and at least twice 10.
 */
function swipe(dx: number) {
  const panel = screen.getByRole('tabpanel');
  fireEvent.pointerDown(panel, { clientX: 200, clientY: 300 });
  fireEvent.pointerUp(panel, { clientX: 200 + dx, clientY: 310 });
}

describe('HomeBottomNav', () => {
  // Both ways start from a tap on My Photos, which is remembered as index 1. The first swipe moves
  // from 1 to 2; the second would lead to 3 and is ignored, so Search stays shown while My Photos
  // is still the tab to reopen on.
  it.each([
    {
      how: 'a tap on its label',
      reach: () => fireEvent.click(screen.getByRole('tab', { name: 'Search' })),
      reopensOn: 'Search',
    },
    { how: 'swiping', reach: () => [swipe(-120), swipe(-120)], reopensOn: 'My Photos' },
  ])(
    'reopens on the tab last tapped after reaching Search by $how',
    async ({ reach, reopensOn }) => {
      const first = await showHomePage();
      expect(selectedTab()).toBe('Gallery');
      fireEvent.click(screen.getByRole('tab', { name: 'My Photos' }));
      reach();
      expect(selectedTab()).toBe('Search');
      expect(screen.getByRole('tabpanel', { name: 'Search' })).toBeTruthy();
      first.unmount();

      await showHomePage();
      expect(selectedTab()).toBe(reopensOn);
    },
  );

  it('ignores a drag that is short or mostly upright', async () => {
    await showHomePage();
    const panel = screen.getByRole('tabpanel');
    // 50 pixels sideways is below the minimum of 60.
    fireEvent.pointerDown(panel, { clientX: 200, clientY: 300 });
    fireEvent.pointerUp(panel, { clientX: 150, clientY: 300 });
    // 100 pixels sideways is long enough, but less than twice the 200 pixels of vertical travel.
    fireEvent.pointerDown(panel, { clientX: 200, clientY: 300 });
    fireEvent.pointerUp(panel, { clientX: 100, clientY: 500 });
    expect(selectedTab()).toBe('Gallery');
    // A valid swipe to the right on the first tab would lead to index -1, so the tab stays.
    swipe(120);
    expect(selectedTab()).toBe('Gallery');
  });
});
