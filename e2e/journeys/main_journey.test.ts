/*
 * Plays whole user journeys in English and Japanese, with one function per stretch of the app and
 * a numbered screenshot at its main stops. The functions share the page and the texts of one
 * language, and each starts on the screen where the one before it ended, so their order in the
 * test matters. What an early step enters, the persona, the typed message and the spoken one, is
 * what later steps look for in the history, the conversation and the second launch. The scripted
 * recognizer stands in for speech, and errors from the page are gathered along the way and checked
 * at the end. A separate test makes two characters to check that the first one's face doesn't show
 * up in the second one's chat.
 */
import { expect, test, type Page } from '@playwright/test';
import { installScriptedRecognizer, say } from '../support/scripted_recognizer';
import { journeyTexts, numberedShots, type JourneyShot as Shot } from '../support/journey_steps';
import { faceIsDrawn, mouthMoves, pictureOnArrival } from '../support/talking_face';

// The app as a new user meets it, in one browser context whose store and preferences start
// empty: the first launch from onboarding to a talking character made from a gallery portrait,
// its history and its conversation, then a second launch that goes straight home and reopens
// the same character with everything said before.

const texts = {
  en: {
    ...journeyTexts.en,
    onboardingText: 'Chat with your beloved pet, favorite celebrity, or your secret crush.',
    homeSubtitle: 'Transform any image into a lively chat companion!',
    tabs: ['Gallery', 'My Photos', 'Search'],
    details: 'Details about your chat partner',
    persona: 'You are Mia, a cheerful baker from Lyon who loves to talk about bread and travel.',
    language: 'Language',
    languageName: 'English (United Kingdom)',
    voice: 'Voice',
    voiceName: 'Brian (Male)',
    typing: 'Typing',
    typed: 'Tell me a joke.',
    stopListening: 'Stop listening',
    spoken: 'What is your favourite song?',
    showMore: 'Show More',
    history: 'Your Conversation',
    backToConversation: 'Back to conversation',
    conversationsSubtitle: 'Explore the chats you’ve had with the characters.',
    homeTab: 'Home',
    resume: 'Resume Conversation',
  },
  ja: {
    ...journeyTexts.ja,
    onboardingText: '愛犬や応援しているアイドル、なかなか話せないあの人と自由に話しましょう。',
    homeSubtitle: '写真一枚を選ぶだけで、誰とでも会話を楽しめます。',
    tabs: ['ギャラリー', 'マイフォト', '検索'],
    details: '話し相手の詳細',
    persona: 'あなたはミアです。リヨン出身の明るいパン職人で、パンと旅行の話が大好きです。',
    language: '言語',
    languageName: '日本語',
    voice: '音声',
    voiceName: 'Takumi (男性)',
    typing: '入力中',
    typed: '何かジョークを言って！',
    stopListening: '音声入力をやめる',
    spoken: '好きな歌は何ですか',
    showMore: 'もっと見る',
    history: 'トーク',
    backToConversation: '会話に戻る',
    conversationsSubtitle: 'あなたがいままでにした会話',
    homeTab: 'ホーム',
    resume: 'この相手と会話を再開する',
  },
} as const;

/**
 * The union of both languages' literal texts, so a key that only one of them has can't be read
 * through it.
 */
type Texts = (typeof texts)[keyof typeof texts];

/** Holds the next chat request at the network until `release` is called. */
async function holdNextReply(page: Page) {
  // A Promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned below; the empty function only gives the variable a starting value.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Await this function before the action that sends the request, since the handler must be in
  // place by then. With `times: 1` only the first matching request is held and later ones pass
  // untouched. If `release` is never called, that request stays pending.
  await page.route(
    '**/v2/chat_mobile',
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { release };
}

/** The chat's message rows once no turn is in flight: no thinking dots among them. */
async function expectSettledRows(page: Page, count: number) {
  const rows = page.getByRole('listitem');
  // The dots go first because the row that holds them would be counted as well. This check passes
  // at once when no dots have appeared yet, so callers first wait for a sign that the turn is
  // under way: the dots themselves, or the link that follows the fourth message.
  await expect(rows.getByRole('status')).toHaveCount(0, { timeout: 20_000 });
  await expect(rows).toHaveCount(count);
}

/** What the user typed and said stands in the list. */
async function expectMessagesShown(page: Page, t: Texts) {
  // `exact` matches an element's whole text, so a reply that merely quotes the words doesn't count
  // as the message.
  await expect(page.getByText(t.typed, { exact: true })).toBeVisible();
  await expect(page.getByText(t.spoken, { exact: true })).toBeVisible();
}

/**
 * Needs an empty store, since onboarding appears only on a first launch, and leaves the page on
 * the home gallery.
 */
async function firstLaunchToHome(page: Page, t: Texts, shot: Shot) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
  await shot('splash');
  await expect(page.getByRole('heading', { name: t.onboardingHeadline })).toBeVisible();
  await expect(page.getByText(t.onboardingText)).toBeVisible();
  // The heading and text can be visible while the logo is still loading; `complete` holds the
  // screenshot back until the browser is done with it.
  await expect(page.locator('img[src$="assets/images/onboarding_logo.png"]')).toHaveJSProperty(
    'complete',
    true,
  );
  await shot('onboarding');
  await page.getByRole('button', { name: t.getStarted }).click();

  await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
  await expect(page.getByText(t.homeSubtitle)).toBeVisible();
  for (const tab of t.tabs) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  const portraits = page.getByRole('list', { name: t.gallery }).getByRole('button');
  await expect(portraits.first()).toBeVisible();
  // `all` doesn't wait and returns the pictures present at that moment, which is why a portrait
  // has to be visible first.
  for (const picture of await portraits.locator('img').all()) {
    await expect(picture).toHaveJSProperty('complete', true);
  }
  await shot('home-gallery');
}

async function personaAndVoice(page: Page, t: Texts, shot: Shot) {
  await expect(page.getByRole('heading', { name: t.characterSetting })).toBeVisible();
  const details = page.getByRole('textbox', { name: t.details });
  await details.fill(t.persona);
  // The pattern ties only the start of the name to the label, so the name may go on after it, for
  // instance with the chosen value. The label goes into the pattern unescaped, which holds as long
  // as it has no characters special to a regular expression.
  await page.getByRole('combobox', { name: new RegExp(`^${t.language}`) }).click();
  await page.getByRole('option', { name: t.languageName }).click();
  const voice = page.getByRole('combobox', { name: new RegExp(`^${t.voice}`) });
  await voice.click();
  await page.getByRole('option', { name: t.voiceName }).click();
  // The field has to show the chosen name, which proves that the click on the option took effect
  // and not just that the menu closed.
  await expect(voice).toHaveText(t.voiceName);
  // The closing menu is hidden from the accessibility tree at once, but fades out for a while.
  await expect(page.locator('.MuiMenu-root')).toHaveCount(0);
  await shot('new-character');
}

/**
 * Starts right after Save on a new character and ends with two messages in the chat, the count
 * that the spoken turn builds on.
 */
async function introductionThenTypedTurn(page: Page, t: Texts, shot: Shot) {
  await expect(page.getByText(t.introduction)).toBeVisible();
  await shot('chat-introduction');
  // The introduction lies over the chat, so it is closed before the face and the controls are
  // used.
  await page.getByRole('button', { name: t.gotIt }).click();
  await expect(page.getByText(t.introduction)).toBeHidden();
  await faceIsDrawn(page);
  await shot('chat');

  await page.getByRole('button', { name: t.keyboard }).click();
  const field = page.getByRole('textbox', { name: t.message });
  await expect(field).toBeFocused();
  await field.fill(t.typed);
  await shot('chat-keyboard');
  // The reply is held back until the thinking dots have been seen: a quick one would take them
  // away between two looks.
  const reply = await holdNextReply(page);
  await page.getByRole('button', { name: t.send }).click();
  await expect(page.getByText(t.typed, { exact: true })).toBeVisible();
  await expect(page.getByRole('status', { name: t.typing })).toBeVisible();
  await shot('chat-thinking');
  // Only now does the held request go on to the server, so the checks of the reply must come after
  // this line.
  reply.release();
  await expectSettledRows(page, 2);
  // The two rows are told apart by the typed text: the one with it must carry the user's label,
  // and the other is the reply. Its wording isn't fixed, so it only has to say something.
  await expect(page.getByRole('listitem').filter({ hasText: t.typed })).toContainText(t.you);
  await expect(page.getByRole('listitem').filter({ hasNotText: t.typed })).not.toHaveText('');
  await mouthMoves(page);
  await shot('chat-replied');
}

/**
 * Expects the two messages of the typed turn to be there already; the spoken one and its reply
 * bring the list to four.
 */
async function spokenTurn(page: Page, t: Texts, shot: Shot) {
  await page.getByRole('button', { name: t.voiceInput }).click();
  await expect(page.getByRole('button', { name: t.stopListening })).toBeVisible();
  // Nothing presses Send in this turn: the app sends by itself once the speech pauses.
  await say(page, t.spoken);
  await expect(page.getByText(t.spoken)).toBeVisible();
  await shot('chat-listening');
  // Sent two seconds after the last words; four messages then make room for the link.
  await expect(page.getByRole('link', { name: t.showMore })).toBeVisible({ timeout: 20_000 });
  await expectSettledRows(page, 4);
  // The voice button is back in place of the stop button, so listening has ended.
  await expect(page.getByRole('button', { name: t.voiceInput })).toBeVisible();
  await shot('chat-show-more');
}

/**
 * Needs the link that the spoken turn brought up, and ends on the home screen.
 */
async function historyAndBackHome(page: Page, t: Texts, shot: Shot) {
  await page.getByRole('link', { name: t.showMore }).click();
  await expect(page.getByRole('heading', { name: t.history })).toBeVisible();
  await expectMessagesShown(page, t);
  await shot('chat-history');
  await page.getByRole('button', { name: t.backToConversation }).click();
  // The chat is recognised by its keyboard button, and the link shows that its four messages came
  // back with it.
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
  await expect(page.getByRole('link', { name: t.showMore })).toBeVisible();

  await page.getByRole('button', { name: t.back, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
}

async function conversationToResumedChat(page: Page, t: Texts, shot: Shot) {
  await page.getByRole('button', { name: t.conversations, exact: true }).click();
  const rows = page.getByRole('list', { name: t.conversations }).getByRole('button');
  // Both turns belong to one conversation, so there is one row. The click below relies on this
  // too, because Playwright refuses to click a locator that matches several elements.
  await expect(rows).toHaveCount(1);
  await expect(page.getByText(t.conversationsSubtitle)).toBeVisible();
  await shot('conversations');
  await rows.click();

  // The conversation's heading is the persona text entered when the character was made.
  await expect(page.getByRole('heading', { name: t.persona })).toBeVisible();
  await expectMessagesShown(page, t);
  await shot('conversation-detail');
  await page.getByRole('button', { name: t.resume }).click();
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
  await expect(page.getByRole('link', { name: t.showMore })).toBeVisible();
  await expect(page.getByText(t.spoken, { exact: true })).toBeVisible();
  await faceIsDrawn(page);
  await shot('chat-resumed');
}

/**
 * Loads the app again in the same page, so the browser's storage from the first launch is still
 * there; in a fresh context onboarding would come up instead.
 */
async function secondLaunch(page: Page, t: Texts, shot: Shot) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'orvella chat' })).toBeVisible();
  // Straight home: no onboarding on the way.
  await expect(page.getByRole('heading', { name: t.homeTitle })).toBeVisible();
  // Checked after the home heading has appeared, because a count of zero would also pass on the
  // splash screen.
  await expect(page.getByRole('button', { name: t.getStarted })).toHaveCount(0);

  await page.getByRole('button', { name: t.conversations, exact: true }).click();
  await expect(page.getByRole('list', { name: t.conversations }).getByRole('button')).toHaveCount(
    1,
  );
  await shot('second-launch-conversations');

  // The portrait it was made from opens the same character's chat, with what was said.
  await page.getByRole('button', { name: t.homeTab }).click();
  // This has to be the portrait picked in the first launch; another one would open the settings of
  // a new character instead of the chat.
  await page.getByRole('list', { name: t.gallery }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: t.keyboard })).toBeVisible();
  // The keyboard button above shows that the chat is open, so a missing introduction means it was
  // left out and not that the screen is still loading.
  await expect(page.getByText(t.introduction)).toBeHidden();
  await expect(page.getByText(t.spoken, { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: t.showMore })).toBeVisible();
  await shot('second-launch-chat');
}

for (const [tag, t] of Object.entries(texts)) {
  test.describe(`main journey (${tag})`, () => {
    test.use({ locale: t.locale });

    test('first launch to a talking character, its history and conversation; the second launch goes straight home to it', async ({
      page,
    }) => {
      // The limit spans both launches and two replies, each of which may wait up to 20 seconds.
      test.setTimeout(120_000);
      // The listeners are attached before the first page load so that errors during startup are
      // caught too. They collect instead of throwing, so the journey runs on and the final
      // comparison lists every message gathered; console warnings are left out.
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      // Goes before the first navigation, so that the recognizer is in place when the app starts.
      await installScriptedRecognizer(page);
      const shot = numberedShots(page, `main-${tag}`);

      await firstLaunchToHome(page, t, shot);
      // The steps between the functions are the moves from one screen to the next: this click
      // opens the settings that `personaAndVoice` fills in, and Save leads to the introduction.
      await page.getByRole('list', { name: t.gallery }).getByRole('button').first().click();
      await personaAndVoice(page, t, shot);
      await page.getByRole('button', { name: t.save }).click();
      await introductionThenTypedTurn(page, t, shot);
      await spokenTurn(page, t, shot);
      await historyAndBackHome(page, t, shot);
      await conversationToResumedChat(page, t, shot);
      await secondLaunch(page, t, shot);
      expect(problems).toEqual([]);
    });
  });
}

test("a second character's chat shows none of the first one's face before its own", async ({
  page,
}) => {
  const t = texts.en;
  // A screenshot function that does nothing, so the journey's steps can be reused here without
  // taking pictures.
  const skip: Shot = async () => {};
  // A locator is only a description and is looked up at each use, so it can be made before the
  // page has loaded and still work after the return from the first chat.
  const portraits = page.getByRole('list', { name: t.gallery }).getByRole('button');
  await firstLaunchToHome(page, t, skip);
  await portraits.nth(0).click();
  await personaAndVoice(page, t, skip);
  await page.getByRole('button', { name: t.save }).click();
  await page.getByRole('button', { name: t.gotIt }).click();
  // The first face must really have been drawn before the chat is left; otherwise there would be
  // no old picture that could show up in the second chat.
  await faceIsDrawn(page);
  await page.getByRole('button', { name: t.back, exact: true }).click();

  await portraits.nth(1).click();
  await personaAndVoice(page, t, skip);
  // The library keeps one canvas for every chat: the new view must not show its last frame.
  const arrival = pictureOnArrival(page);
  await page.getByRole('button', { name: t.save }).click();
  expect(await arrival).toBe(false);
  // The second face must still appear in the end; without this check a chat that never draws
  // anything would pass.
  await faceIsDrawn(page);
});
