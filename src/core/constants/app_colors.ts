/** The colours every screen shares, as CSS colours. */
export const AppColors = {
  /** Accent blue of buttons, links and active icons. */
  accentBlue: '#4AC6EE',
  /** Page background of every screen. */
  pageBackground: '#232323',
  /** Dialogs, a step lighter than the page beneath them. */
  dialogSurface: '#2C2C2C',
  /** Near-black text on light surfaces. */
  nearBlack: '#0F0F0F',
  /** Secondary texts and inactive icons. */
  mutedGrey: '#919191',
  /** Texts that say something failed. */
  noticeRed: '#FF8A80',
  white: '#FFFFFF',
  black: '#000000',
} as const;
