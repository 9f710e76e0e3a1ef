import { applicationDirectoryProvider } from '@/application/local_image_service';
import { buildCharacterFromMediaMobile } from '@/application/character_service';
import { LoadingOverlayEvent } from '@/core/events/app_events';
import type { ImageFilenameHash } from '@/core/objects/image_filename_hash';
import type { InternetImage } from '@/core/objects/internet_image';
import type { MediaMobile } from '@/core/objects/media_mobile';
import { appNavigatorProvider } from '@/core/utilities/app_navigator';
import type { Container } from '@/core/utilities/container';
import { appEventBusProvider } from '@/core/utilities/event_bus';
import type { Character } from '@/domain/character';
import { FaceArea } from '@/domain/face_area';
import {
  pictureSizeProblem,
  type PictureSize,
  type PictureSizeProblem,
} from '@/domain/picture_size';
import { joinPath } from '@/domain/file_path';
import type { DevicePhoto } from '@/platform/photo_library';
import { platformProvider } from '@/platform/platform';
import { characterControllerProvider } from '@/presentation/controllers/character_controller';
import { internetImageControllerProvider } from '@/presentation/controllers/internet_image_controller';
import { orvellaApiControllerProvider } from '@/presentation/controllers/orvella_api_controller';
import { showFaceAreaSelection } from '@/presentation/widgets/face_area/popup_face_area_selection';
import { HomeScreenHelper } from '@/presentation/screens/home/home_screen_helper';
import { showPictureRefused } from './picture_refused_dialog';

// The three ways from a tapped picture to a character. `mounted` is the tab's lifetime: once it
// is aborted no step opens a screen or a dialog. Picture copies made on the way that no opened
// new-character screen takes over are removed again.

/** Opens the new-character screen; whether it did (not once the tab is gone). */
function openNewCharacter(container: Container, mounted: AbortSignal, character: Character) {
  if (mounted.aborted) return false;
  container.read(appNavigatorProvider).go('CharacterNewScreen', character);
  return true;
}

function removeCopies(container: Container, copies: readonly ImageFilenameHash[]) {
  void container
    .read(characterControllerProvider)
    .removeUnusedCopies(copies.map((copy) => copy.filename));
}

/** Refuses a picture the face library could not animate; whether it did. */
function refusedForSize(
  container: Container,
  mounted: AbortSignal,
  problem: PictureSizeProblem | undefined,
): boolean {
  if (!problem) return false;
  if (!mounted.aborted) showPictureRefused(container.read(appNavigatorProvider), problem);
  return true;
}

/** Opens the stored character of the picture, when there is one; tells whether it did. */
async function reuseCharacter(
  container: Container,
  mounted: AbortSignal,
  found: Character | undefined,
): Promise<boolean> {
  if (!found) return false;
  if (!mounted.aborted) {
    await HomeScreenHelper.goToCharacterSettingOrChatScreen(container, mounted, found);
  }
  return true;
}

/**
 * The character built, or, when none could be, the face-marking dialog on `picture`, whose
 * square builds it again. The flow does not wait for the dialog. The `copies` the character
 * would be made of are removed when no new-character screen opens with them.
 */
function openBuiltOrMarkFace(
  container: Container,
  mounted: AbortSignal,
  built: Character | undefined,
  picture: ImageFilenameHash,
  copies: readonly ImageFilenameHash[],
  buildWithFace: (faceArea: FaceArea) => Promise<Character | undefined>,
) {
  if (built) {
    if (!openNewCharacter(container, mounted, built)) removeCopies(container, copies);
    return;
  }
  if (mounted.aborted) {
    removeCopies(container, copies);
    return;
  }
  const location = joinPath(container.read(applicationDirectoryProvider), picture.filename);
  let marked = false;
  void showFaceAreaSelection(
    container.read(appNavigatorProvider),
    { kind: 'file', location },
    (faceArea) => {
      marked = true;
      void buildWithFace(faceArea).then((character) => {
        if (!character || !openNewCharacter(container, mounted, character)) {
          removeCopies(container, copies);
        }
      });
    },
    { noFaceFound: true },
  ).then(() => {
    if (!marked) removeCopies(container, copies);
  });
}

/** Runs `work` under the page frame's loading overlay, which is hidden again whatever happens. */
async function withLoadingOverlay(container: Container, work: () => Promise<void>) {
  const eventBus = container.read(appEventBusProvider);
  eventBus.fire(new LoadingOverlayEvent(true));
  try {
    await work();
  } finally {
    eventBus.fire(new LoadingOverlayEvent(false));
  }
}

/**
 * A gallery item: no overlay; a voice list that cannot be had ends the flow with an error.
 * `shownSize` is the size of the picture as its cell shows it.
 */
export async function openGalleryCharacter(
  container: Container,
  mounted: AbortSignal,
  item: MediaMobile,
  shownSize?: PictureSize,
): Promise<void> {
  const characters = container.read(characterControllerProvider);
  if (
    await reuseCharacter(container, mounted, await characters.findCharacterFromMediaMobile(item))
  ) {
    return;
  }
  if (refusedForSize(container, mounted, shownSize && pictureSizeProblem(shownSize))) return;
  const voiceIds = await container.read(orvellaApiControllerProvider).fetchVoiceIds();
  const character = buildCharacterFromMediaMobile(
    item,
    voiceIds,
    container.read(platformProvider).device,
  );
  openNewCharacter(container, mounted, character);
}

/**
 * A device photo: its size checked, copied and digested, then its face taken from the library
 * (found when the photo was added), found now, or marked by hand.
 */
export function openPhotoCharacter(
  container: Container,
  mounted: AbortSignal,
  photo: DevicePhoto,
): Promise<void> {
  const characters = container.read(characterControllerProvider);
  return withLoadingOverlay(container, async () => {
    if (await reuseCharacter(container, mounted, await characters.findCharacterFromMedia(photo))) {
      return;
    }
    if (refusedForSize(container, mounted, await characters.photoSizeProblem(photo))) return;
    const copy = await characters.generateHashableMediaFilename(photo);
    const { face } = photo;
    // The library found no face when the photo was added: straight to the marking square.
    const built =
      face === null
        ? undefined
        : await characters.buildCharacterFromMediaHash(
            copy,
            face ? { faceArea: new FaceArea(face.x, face.y, face.width, face.height) } : {},
          );
    openBuiltOrMarkFace(container, mounted, built, copy, [copy], (faceArea) =>
      characters.buildCharacterFromMediaHash(copy, { faceArea }),
    );
  });
}

/**
 * A web search hit: its thumbnail and full-size picture saved (the thumbnail standing in for a
 * full-size file that is no picture), its size checked, and the persona of `keyword`, the
 * search text at the tap.
 */
export function openSearchCharacter(
  container: Container,
  mounted: AbortSignal,
  hit: InternetImage,
  keyword: string,
): Promise<void> {
  const characters = container.read(characterControllerProvider);
  const downloads = container.read(internetImageControllerProvider);
  return withLoadingOverlay(container, async () => {
    if (
      await reuseCharacter(container, mounted, await characters.findCharacterFromInternetImage(hit))
    ) {
      return;
    }
    const thumbnail = await downloads.saveUrlToFile(hit.thumbnailUrl);
    const saved = await downloads.saveUrlToFile(hit.contentUrl);
    const original = await characters.usableOriginal(thumbnail, saved);
    // A full-size download that is no picture is of no use.
    if (original !== saved) removeCopies(container, [saved]);
    const copies = [thumbnail, original];
    if (refusedForSize(container, mounted, await characters.savedPictureSizeProblem(original))) {
      removeCopies(container, copies);
      return;
    }
    const promptDetail = await container.read(orvellaApiControllerProvider).fetchPrompt(keyword);
    const built = await characters.buildCharacterFromInternetHash(
      thumbnail,
      original,
      promptDetail,
    );
    openBuiltOrMarkFace(container, mounted, built, original, copies, (faceArea) =>
      characters.buildCharacterFromInternetHash(thumbnail, original, promptDetail, { faceArea }),
    );
  });
}
