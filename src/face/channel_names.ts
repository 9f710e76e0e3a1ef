import { libraryChannelPrefix } from '@/core/constants/app_settings';
import { channelName } from '@/platform/method_channel';
import type { InitChannelMethods, RenderChannelMethods } from './orvella_library_plugin';

/** The face-animation library's two channels: initialisation and detection, and rendering. */
export const orvellaLibraryChannelNames = {
  init: channelName<InitChannelMethods>(`${libraryChannelPrefix}//corelibInit`),
  render: channelName<RenderChannelMethods>(`${libraryChannelPrefix}//corelib`),
} as const;
