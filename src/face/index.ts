// The face library's public face: the app registers it on the platform's channels and view
// registry and reaches it only through those channels. Its detector, mesh and painter load
// lazily inside it, so nothing here pulls them into the first screen.
export { orvellaLibraryChannelNames } from './channel_names';
export { registerOrvellaLibrary } from './orvella_library_plugin';
export type {
  DetectFaceAnswer,
  FaceAreaArgument,
  InitChannelMethods,
  RenderChannelMethods,
} from './orvella_library_plugin';
export type { DetectionPicture, DetectorAssets, ModelWeights } from './face_detector';
