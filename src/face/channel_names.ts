import { libraryChannelPrefix } from '@/core/constants/app_settings';

/** The face-animation library's two channels: initialisation and detection, and rendering. */
export const orvellaLibraryChannelNames = {
  init: `${libraryChannelPrefix}//corelibInit`,
  render: `${libraryChannelPrefix}//corelib`,
} as const;
