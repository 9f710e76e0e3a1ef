/*
 * Runs the flows that lead from a tapped photo, gallery item or search hit to a character screen,
 * calling them directly without rendering the tab. Each test gets a new platform, container and
 * navigator, and reads the outcome from recorded navigations, overlay events, open dialogs, stored
 * files and server requests. Overlay events arrive through the event bus after the flow has moved
 * on, so tests await `delivered` before checking them. To test a second tap, `saveOpenedCharacter`
 * stores what the first tap opened.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { isValidElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoadingOverlayEvent } from '@/core/events/app_events';
import { InternetImage } from '@/core/objects/internet_image';
import { AppNavigator, appNavigatorProvider } from '@/core/utilities/app_navigator';
import { Container, override } from '@/core/utilities/container';
import { appEventBusProvider } from '@/core/utilities/event_bus';
import { applicationDirectoryProvider } from '@/application/local_image_service';
import { Character } from '@/domain/character';
import { FaceArea } from '@/domain/face_area';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/test_support/fake_platform';
import { homeWorld } from '@/test_support/home_fixtures';
import { captureLog } from '@/test_support/log_capture';
import { samplePortrait } from '@/test_support/sharp_picture';
import { StandInServer } from '@/test_support/stand_in_server';
import { storeMessages } from '@/test_support/store_fixtures';
import { characterControllerProvider } from '@/presentation/controllers/character_controller';
import { fetchMediaMobilesProvider } from '@/presentation/controllers/orvella_api_controller';
import { queryClientProvider } from '@/core/utilities/query_lifetimes';
import {
  openGalleryCharacter,
  openPhotoCharacter,
  openSearchCharacter,
} from './new_character_flows';

/**
 * One server serves the whole file; its reset before each test keeps requests and faults apart.
 */
let standIn: StandInServer;
beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());

captureLog();
let platform: FakePlatform;
let world: Awaited<ReturnType<typeof homeWorld>>;
let container: Container;
let navigator: AppNavigator;
let navigations: { routeName: string; extra: unknown }[];
/**
 * The overlay states in order of arrival: `[true, false]` is one showing followed by one hiding.
 */
let overlay: boolean[];
/**
 * Plays the tab's mounting: aborting it tells a running flow that the tab is gone.
 */
let mounted: AbortController;

beforeEach(async () => {
  await standIn.reset();
  platform = await createFakePlatform();
  // Has to exist before the container, which takes over its overrides.
  world = await homeWorld(standIn, platform);
  navigator = new AppNavigator([]);
  navigations = [];
  // The attached function only records, so a navigation shows up as a route name with its extra
  // and no screen is built.
  navigator.attach(
    (routeName, extra) => {
      navigations.push({ routeName, extra });
    },
    {
      name: 'HomeScreen',
      isPage: true,
    },
  );
  // The application directory is the platform's documents directory, the same one `documentsFiles`
  // lists, so copies made by a flow can be seen there.
  container = new Container([
    override(platformProvider, platform),
    override(appNavigatorProvider, navigator),
    override(applicationDirectoryProvider, await platform.files.documentsDirectory()),
    ...world.overrides,
  ]);
  overlay = [];
  // Subscribed before a test starts its flow, so the first overlay event is not missed.
  container.read(appEventBusProvider).on(LoadingOverlayEvent, (event) => {
    overlay.push(event.isLoading);
  });
  mounted = new AbortController();
});

/** Lets the event bus deliver what was fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Uses a real portrait file, and passes no face, which leaves the detection to the flow.
 */
async function addPhoto(name = 'portrait.jpg') {
  return platform.photoLibrary.add(name, new Uint8Array(await readFile(samplePortrait(1))));
}

/** Stores the character the new-character screen was opened with, as its Save does. */
async function saveOpenedCharacter(): Promise<Character> {
  // Looks at the latest navigation, so a flow must have just opened the new-character screen; any
  // other route fails the test here.
  const opened = navigations.at(-1);
  expect(opened?.routeName).toBe('CharacterNewScreen');
  const character = opened?.extra as Character;
  // Stores through the real controller, so that a second tap on the same picture can find the
  // character.
  const stored = await container
    .read(characterControllerProvider)
    .createCharacter(character, character.image);
  if (!stored) throw new Error('The character was not stored');
  return stored;
}

/** The face-marking dialog's `onSave`, as its Save button calls it. */
function openFaceDialogSave(): (area: FaceArea) => void {
  // The dialog is not rendered: its element waits in the navigator, and the handler is taken
  // straight from the element's props.
  const [dialog] = navigator.dialogs;
  const element = dialog?.element;
  if (!isValidElement<{ onSave: (area: FaceArea) => void }>(element)) {
    // Throwing here also lets a test use this helper as proof that the dialog is open.
    throw new Error('No face-marking dialog is open');
  }
  return element.props.onSave;
}

const hit = (number: number) =>
  new InternetImage({
    thumbnailUrl: `${standIn.origin}/stand-in/pictures/portrait-${number}-thumb.jpg`,
    contentUrl: `${standIn.origin}/stand-in/pictures/portrait-${number}.jpg`,
  });

describe('a photo', () => {
  // The number of stored messages decides the screen: with 0 the character's settings open, with 2
  // its chat.
  it.each([
    { messages: 0, opens: 'CharacterSettingScreen' },
    { messages: 2, opens: 'ChatScreen' },
  ])('tapped again with $messages messages opens the same character: $opens', async (row) => {
    const photo = await addPhoto();
    await openPhotoCharacter(container, mounted.signal, photo);
    const stored = await saveOpenedCharacter();
    const conversation = await world.store.conversations.fetchDefaultConversation(stored.id);
    await storeMessages(world.store, conversation, row.messages);

    // The same photo again, now with a stored character, so the flow must not open the
    // new-character screen.
    await openPhotoCharacter(container, mounted.signal, photo);
    expect(navigations.at(-1)).toEqual(
      row.opens === 'ChatScreen'
        ? { routeName: 'ChatScreen', extra: { conversation } }
        : { routeName: 'CharacterSettingScreen', extra: { character: stored } },
    );
    await delivered();
    // Two taps, and so two pairs of showing and hiding.
    expect(overlay).toEqual([true, false, true, false]);
  });

  it('without a face opens the dialog with the overlay gone; its square builds the character', async () => {
    world.library.answer('detectFace', { isSuccess: false });
    await openPhotoCharacter(container, mounted.signal, await addPhoto());
    expect(navigations).toEqual([]);
    await delivered();
    // The flow has already returned while the dialog waits for the user, so the overlay must not
    // lie over it.
    expect(overlay).toEqual([true, false]);

    openFaceDialogSave()(new FaceArea(5, 6, 70, 70));
    // `onSave` returns nothing to await, so the navigation that follows it is polled for.
    await expect.poll(() => navigations.length).toBe(1);
    const character = navigations[0]?.extra as Character;
    expect(navigations[0]?.routeName).toBe('CharacterNewScreen');
    expect(character.image).toMatchObject({
      faceAreaX: 5,
      faceAreaY: 6,
      faceAreaWidth: 70,
      faceAreaHeight: 70,
    });
  });

  it('that cannot be copied ends the flow with the overlay hidden', async () => {
    const photo = await addPhoto();
    platform.photoLibrary.unreadable.add(photo.id);
    // The flow passes the failure on to its caller, which has to catch it; the overlay is hidden
    // all the same.
    await expect(openPhotoCharacter(container, mounted.signal, photo)).rejects.toThrow();
    await delivered();
    expect(overlay).toEqual([true, false]);
    expect(navigations).toEqual([]);
    expect(navigator.dialogs).toEqual([]);
  });

  it('opens nothing once the tab is gone', async () => {
    const photo = await addPhoto();
    const flow = openPhotoCharacter(container, mounted.signal, photo);
    // The flow is already under way and not awaited when the signal aborts. It then resolves
    // quietly, without navigating and without an error.
    mounted.abort();
    await flow;
    expect(navigations).toEqual([]);
  });
});

/** A plain PNG of `width` × `height`. */
const pngOf = async (width: number, height: number) =>
  new Uint8Array(
    await sharp({ create: { width, height, channels: 3, background: '#808080' } })
      .png()
      .toBuffer(),
  );

/** The picture files in the documents directory. */
const documentsFiles = async () =>
  platform.files.fileNames(await platform.files.documentsDirectory());

/** The problem the one open dialog refuses the picture for. */
function refusedFor(): unknown {
  // Exactly one dialog may be open, so a refusal shown twice fails as well.
  expect(navigator.dialogs).toHaveLength(1);
  const element = navigator.dialogs[0]?.element;
  return isValidElement<{ problem: unknown }>(element) ? element.props.problem : undefined;
}

describe('a picture the face library cannot animate is refused at the tap', () => {
  // The 127 × 300 photo is refused for its size. The 600 × 140 one is refused for its shape, with
  // sides at about 4.3 to 1.
  it.each([
    [1, 1, 'tooSmall'],
    [127, 300, 'tooSmall'],
    [600, 140, 'tooLong'],
  ])('a %i × %i photo: %s, before anything is copied', async (width, height, problem) => {
    const photo = platform.photoLibrary.add('small.png', await pngOf(width, height));
    await openPhotoCharacter(container, mounted.signal, photo);
    expect(refusedFor()).toBe(problem);
    expect(navigations).toEqual([]);
    // Checked without polling: the refusal comes before the copy, so there is no file whose
    // removal would have to be awaited.
    expect(await documentsFiles()).toEqual([]);
    await delivered();
    expect(overlay).toEqual([true, false]);
  });

  it('a search hit of 1 × 1: refused, and both downloads removed again', async () => {
    const tiny = Buffer.from(await pngOf(1, 1)).toString('base64');
    // Replaces the full-size file only; the thumbnail is served as usual. One pixel is still a
    // valid PNG, so this is a refusal and not the fallback to the thumbnail.
    await standIn.addFault({
      path: '/stand-in/pictures/portrait-5.jpg',
      status: 200,
      bodyBase64: tiny,
      contentType: 'image/png',
    });
    await openSearchCharacter(container, mounted.signal, hit(5), 'smile');
    expect(refusedFor()).toBe('tooSmall');
    expect(navigations).toEqual([]);
    // Both files were downloaded before the size was known, and their removal may end after the
    // flow returns, hence the poll.
    await expect.poll(documentsFiles).toEqual([]);
  });

  // A gallery picture is judged by the size its cell reported when it was shown, passed in with
  // the tap; 2000 × 100 is 20 to 1.
  it.each([
    [{ width: 1, height: 1 }, 'tooSmall'],
    [{ width: 2000, height: 100 }, 'tooLong'],
  ])('a gallery picture shown at %o: %s', async (shownSize, problem) => {
    // Takes the first gallery item through the query client.
    const [item] = await container
      .read(queryClientProvider)
      .fetchQuery(fetchMediaMobilesProvider(container));
    if (!item) throw new Error('The stand-in has no gallery');
    await openGalleryCharacter(container, mounted.signal, item, shownSize);
    expect(refusedFor()).toBe(problem);
    expect(navigations).toEqual([]);
  });
});

describe('a photo whose face the library kept when it was added', () => {
  it('is built with that face, without detecting again', async () => {
    const bytes = new Uint8Array(await readFile(samplePortrait(1)));
    // Four different numbers, so a mixed-up coordinate or a face from another source would show in
    // the character.
    const face = { x: 11, y: 22, width: 133, height: 144 };
    const photo = platform.photoLibrary.add('kept.jpg', bytes, { face });
    await openPhotoCharacter(container, mounted.signal, photo);
    const character = navigations[0]?.extra as Character;
    expect(navigations[0]?.routeName).toBe('CharacterNewScreen');
    expect(character.image).toMatchObject({
      faceAreaX: 11,
      faceAreaY: 22,
      faceAreaWidth: 133,
      faceAreaHeight: 144,
    });
    // The right face alone would not prove that the detection was skipped, so the library's
    // recorded calls are checked too.
    expect(world.library.calls.map((call) => call.method)).not.toContain('detectFace');
  });

  it('opens the marking square at once when no face was found then', async () => {
    const bytes = new Uint8Array(await readFile(samplePortrait(1)));
    // `null` says that a face was looked for and not found, unlike a missing `face`, which leads
    // the flow to detect one.
    const photo = platform.photoLibrary.add('faceless.jpg', bytes, { face: null });
    await openPhotoCharacter(container, mounted.signal, photo);
    expect(navigations).toEqual([]);
    // The helper throws when no dialog is open, so not throwing shows that the marking square is
    // there.
    expect(() => openFaceDialogSave()).not.toThrow();
    expect(world.library.calls.map((call) => call.method)).not.toContain('detectFace');
  });
});

describe('copies that no new-character screen takes over are removed', () => {
  it('when the marking square is closed without Save', async () => {
    world.library.answer('detectFace', { isSuccess: false });
    await openPhotoCharacter(container, mounted.signal, await addPhoto());
    // The copy exists while the dialog is open; without this check, the empty directory below
    // could also mean that nothing was copied.
    expect(await documentsFiles()).toHaveLength(1);
    // Closing with `undefined` dismisses the dialog without its `onSave` having run.
    navigator.dialogs[0]?.close(undefined);
    await expect.poll(documentsFiles).toEqual([]);
  });

  it('when the tab is gone before the screen would open', async () => {
    const flow = openPhotoCharacter(container, mounted.signal, await addPhoto());
    mounted.abort();
    // The flow must resolve here although the tab is gone; the copy is then removed, possibly a
    // little later.
    await flow;
    await expect.poll(documentsFiles).toEqual([]);
  });

  it('a full-size download that is no picture, while the thumbnail is kept', async () => {
    // The full-size address answers with search tags instead of image data, so the download
    // succeeds but cannot be used as a picture.
    const notAPicture = new InternetImage({
      thumbnailUrl: hit(4).thumbnailUrl,
      contentUrl: `${standIn.origin}/v2/search_tag?language=en`,
    });
    await openSearchCharacter(container, mounted.signal, notAPicture, 'smile');
    const character = navigations[0]?.extra as Character;
    // The image keeps the bare file name, so it can be compared with the directory listing. Only
    // the unusable download is gone.
    await expect.poll(documentsFiles).toEqual([character.image.thumbnail]);
  });
});

describe('a gallery item', () => {
  it('opens the new character without the overlay, and its stored character when tapped again', async () => {
    const [item] = await container
      .read(queryClientProvider)
      .fetchQuery(fetchMediaMobilesProvider(container));
    if (!item) throw new Error('The stand-in has no gallery');
    // No shown size is passed, as when the cell's picture has not loaded yet; the flow then goes
    // on without a refusal.
    await openGalleryCharacter(container, mounted.signal, item);
    const stored = await saveOpenedCharacter();

    await openGalleryCharacter(container, mounted.signal, item);
    // The stored character has no messages yet, so its settings open and not a chat.
    expect(navigations.at(-1)).toEqual({
      routeName: 'CharacterSettingScreen',
      extra: { character: stored },
    });
    await delivered();
    // Stays empty over both taps, unlike the photo and search flows, which show the overlay.
    expect(overlay).toEqual([]);
  });
});

describe('a search hit', () => {
  // The keywords sent to the persona endpoint, read from the server's record of requests.
  const prompts = async () =>
    (await standIn.requests('/v2/prompt')).map((request) =>
      new URLSearchParams(request.query).get('keyword'),
    );

  it('asks the persona of the text it is given and stores both downloads', async () => {
    await openSearchCharacter(container, mounted.signal, hit(3), 'party night');
    expect(await prompts()).toEqual(['party night']);
    const character = navigations[0]?.extra as Character;
    expect(navigations[0]?.routeName).toBe('CharacterNewScreen');
    // Two names mean two stored files; they are equal only when the thumbnail has to serve as the
    // original too.
    expect(character.image.thumbnail).not.toBe(character.image.original);
    await delivered();
    expect(overlay).toEqual([true, false]);
  });

  it('uses the thumbnail when the full-size file is no picture', async () => {
    const notAPicture = new InternetImage({
      thumbnailUrl: hit(4).thumbnailUrl,
      contentUrl: `${standIn.origin}/v2/search_tag?language=en`,
    });
    await openSearchCharacter(container, mounted.signal, notAPicture, 'smile');
    const character = navigations[0]?.extra as Character;
    // The character still opens, with one file in both roles.
    expect(character.image.original).toBe(character.image.thumbnail);
  });

  it('that cannot be downloaded ends the flow with the overlay hidden', async () => {
    // Nothing listens on port 1 of the loopback.
    const unreachable = new InternetImage({
      thumbnailUrl: 'http://127.0.0.1:1/portrait-thumb.jpg',
      contentUrl: 'http://127.0.0.1:1/portrait.jpg',
    });
    // Neither address can be reached, so there is no thumbnail to fall back on and the flow
    // rejects.
    await expect(
      openSearchCharacter(container, mounted.signal, unreachable, 'smile'),
    ).rejects.toThrow();
    await delivered();
    expect(overlay).toEqual([true, false]);
    expect(navigations).toEqual([]);
  });
});
