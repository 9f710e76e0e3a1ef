import { inPicturePixels, type FaceAreaFields } from '@/domain/face_area';
import { characterLiveImageViewType, type EmbeddedViewRegistry } from '@/platform/embedded_views';
import type { FileSystemPort } from '@/platform/file_system';
import { PlatformException, type NativeChannelRegistry } from '@/platform/method_channel';
import { orvellaLibraryChannelNames } from './channel_names';
import type { DetectionPicture } from './face_detector';
import type { FaceMotion } from './face_motion';
import type { FaceCanvases, FaceRenderer } from './face_renderer';
import { decodePicture } from './picture_decoder';
import { FaceSpeaker } from './face_speaker';

/** "detectFace"'s answer: the face's box in the picture's pixels, when one was found. */
export type DetectFaceAnswer =
  { isSuccess: true; x: number; y: number; width: number; height: number } | { isSuccess: false };

/** The face area "startRenderingWithFaceArea" takes, in the picture's pixels. */
export type FaceAreaArgument = {
  faceAreaX: number;
  faceAreaY: number;
  faceAreaWidth: number;
  faceAreaHeight: number;
};

/** The given face area, cut to the picture. */
function faceAreaInPicture(area: FaceAreaArgument, picture: DetectionPicture): FaceAreaFields {
  const { faceAreaX, faceAreaY, faceAreaWidth, faceAreaHeight } = area;
  const x = Math.max(0, faceAreaX);
  const y = Math.max(0, faceAreaY);
  const width = Math.min(picture.width, faceAreaX + faceAreaWidth) - x;
  const height = Math.min(picture.height, faceAreaY + faceAreaHeight) - y;
  if (!(width >= 4 && height >= 4)) {
    throw new PlatformException('INVALID_FACE_AREA', 'The face area lies outside the picture');
  }
  return inPicturePixels({ x, y, width, height });
}

/**
 * `load` run once on first use and kept; after a failure the next call tries again rather than
 * failing for the rest of the run.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

/**
 * Our own face-animation library for the browser build, behind the library's two channels and
 * its embedded view: face-api finds the face and its landmarks, a WebGL canvas shows the
 * picture, and the reply's speech moves the lips and jaw while the eyes blink and the head
 * sways.
 */
class WebOrvellaLibrary {
  private readonly files: FileSystemPort;
  // The detector with its models, and the animation with its mesh, load on first use.
  private readonly loadDetector = loadOnce(() =>
    Promise.all([import('./face_detector'), import('./detector_assets')]).then(
      ([{ FaceDetector }, { browserDetectorAssets }]) => FaceDetector.load(browserDetectorAssets),
    ),
  );
  private readonly loadAnimation = loadOnce(() =>
    Promise.all([import('./face_renderer'), import('./face_motion')]).then(
      ([{ FaceRenderer }, { FaceMotion }]) => ({ FaceRenderer, FaceMotion }),
    ),
  );
  private canvasElements: FaceCanvases | undefined;
  private renderer: FaceRenderer | undefined;
  private readonly speaker = new FaceSpeaker();
  // Each start or stop of rendering makes older, still running starts give up.
  private renderGeneration = 0;
  // The same for speaking: a reply stopped before its sound began fails quietly.
  private speakGeneration = 0;

  constructor(files: FileSystemPort) {
    this.files = files;
  }

  /** The models load on first use, not at start-up. */
  initialize(): boolean {
    return true;
  }

  async detectFace(path: string): Promise<DetectFaceAnswer> {
    const { picture, bitmap } = await decodePicture(this.files, path);
    try {
      const face = await (await this.loadDetector()).detectMostProminentFace(picture);
      return face ? { isSuccess: true, ...face } : { isSuccess: false };
    } finally {
      bitmap.close();
    }
  }

  /** Animates the picture at `path`, its face where `faceArea` says or where it is found. */
  async startRendering(path: string, faceArea?: FaceAreaArgument): Promise<boolean> {
    const generation = this.stopRendering();
    const { picture, bitmap } = await decodePicture(this.files, path);
    let motion: FaceMotion;
    try {
      const [detector, { FaceRenderer, FaceMotion }] = await Promise.all([
        this.loadDetector(),
        this.loadAnimation(),
      ]);
      const face = faceArea
        ? faceAreaInPicture(faceArea, picture)
        : await detector.detectMostProminentFace(picture);
      if (!face) throw new PlatformException('NO_FACE', 'No face found in the picture');
      const landmarks = await detector.locateLandmarks(picture, face);
      // A later start or stop took over meanwhile: this start quietly gives way.
      if (generation !== this.renderGeneration) {
        bitmap.close();
        return false;
      }
      this.renderer = new FaceRenderer(this.canvases(), bitmap, landmarks);
      // The system's reduced-motion setting keeps the head still (blinks and speech stay).
      const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      motion = new FaceMotion(Math.random, { still });
    } catch (error) {
      bitmap.close();
      throw error;
    }
    this.speaker.prepare();
    this.renderer.start((time) => motion.poseAt(time, this.speaker.mouthShape(time)));
    return true;
  }

  async startSpeaking(path: string): Promise<null> {
    const generation = ++this.speakGeneration;
    const audio = this.files.readFile(path);
    try {
      await this.speaker.speak(audio);
    } catch (error) {
      // Stopped before the sound began: nothing failed.
      if (generation !== this.speakGeneration) return null;
      const cause = error instanceof Error ? error.message : String(error);
      throw new PlatformException('AUDIO', `Cannot play the audio: ${cause}`);
    }
    return null;
  }

  stopSpeaking(): null {
    this.speakGeneration++;
    this.speaker.stop();
    return null;
  }

  /** Stops the animation; answers the generation of rendering that starts now. */
  stopRendering(): number {
    this.renderer?.stop();
    this.renderer = undefined;
    return ++this.renderGeneration;
  }

  /**
   * The library draws into one pair of canvases, shown by the newest view. A new view shows
   * nothing of them until rendering starts in it: they still hold the last picture of the view
   * before, which may be another character's face, and the animated one emptied would be drawn
   * opaque black over what lies beneath.
   */
  createView(viewId: number): HTMLElement {
    const host = document.createElement('div');
    host.dataset.viewId = String(viewId);
    host.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden';
    const { still, animated } = this.canvases();
    if (!this.renderer) {
      for (const canvas of [still, animated]) {
        canvas.width = 0;
        canvas.height = 0;
      }
      animated.style.visibility = 'hidden';
    }
    // The animated canvas comes first (it is the view's canvas to whoever looks for one) and
    // lies over the still one.
    host.append(animated, still);
    return host;
  }

  private canvases(): FaceCanvases {
    if (!this.canvasElements) {
      const [still, animated] = [0, 1].map(() => {
        const canvas = document.createElement('canvas');
        canvas.style.cssText =
          'position:absolute;inset:0;display:block;width:100%;height:100%;object-fit:cover';
        return canvas;
      });
      animated.style.zIndex = '1';
      this.canvasElements = { still, animated };
    }
    return this.canvasElements;
  }
}

/**
 * The init channel's methods as the library answers them: the map that both the handlers here
 * and the app's calls check against.
 */
function initChannel(library: WebOrvellaLibrary) {
  return {
    initializeCoreLib: (): boolean => library.initialize(),
    detectFace: (args: { characterImageFilePath: string }): Promise<DetectFaceAnswer> =>
      library.detectFace(args.characterImageFilePath),
  };
}

/** The render channel's methods, likewise. */
function renderChannel(library: WebOrvellaLibrary) {
  return {
    startRendering: (args: { characterImageFilePath: string }): Promise<boolean> =>
      library.startRendering(args.characterImageFilePath),
    startRenderingWithFaceArea: (args: {
      characterImageFilePath: string;
      faceArea: FaceAreaArgument;
    }): Promise<boolean> => library.startRendering(args.characterImageFilePath, args.faceArea),
    startSpeaking: (args: { chatAudioFilePath: string }): Promise<null> =>
      library.startSpeaking(args.chatAudioFilePath),
    stopSpeaking: (): null => library.stopSpeaking(),
    stopRendering: (): null => {
      library.stopRendering();
      return null;
    },
    stopSpeakingAndRendering: (): null => {
      library.stopSpeaking();
      library.stopRendering();
      return null;
    },
  };
}

export type InitChannelMethods = ReturnType<typeof initChannel>;
export type RenderChannelMethods = ReturnType<typeof renderChannel>;

/** Answers the library's channels and offers its view; done once when the platform is made. */
export function registerOrvellaLibrary(
  files: FileSystemPort,
  channels: NativeChannelRegistry,
  views: EmbeddedViewRegistry,
): void {
  const library = new WebOrvellaLibrary(files);
  views.registerViewFactory(characterLiveImageViewType, (viewId) => library.createView(viewId));
  channels.setHandlers(orvellaLibraryChannelNames.init, initChannel(library));
  channels.setHandlers(orvellaLibraryChannelNames.render, renderChannel(library));
}
