import { AppColors } from '@/core/constants/app_colors';

/** The properties a text style sets; everything else (the font family) is inherited. */
export interface TextStyleValues {
  readonly color: string;
  /** Pixels at the browser's default text size. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** 'balance' for headings and titles: lines of about even length. */
  readonly textWrap?: 'wrap' | 'balance';
}

/**
 * An immutable text style with the named variants. Each variant and setter returns a copy, so
 * they compose: `baseTextStyle.fontHeader6.grayColor`. The object itself is a valid React
 * `style` (and MUI `sx`) value.
 */
/** The browser's default root size, against which the design's pixel sizes are given. */
const defaultRootPixels = 16;

export class ExtendedTextStyle {
  /**
   * Japanese lines break between phrases, not inside a word (no line left holding "す。");
   * a phrase longer than the line still breaks. Other languages break as they always do.
   */
  readonly wordBreak = 'auto-phrase';
  readonly color: string;
  /** In rem, so the texts follow the browser's text-size setting. */
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly textWrap: 'wrap' | 'balance';
  readonly #values: TextStyleValues;

  constructor(values: TextStyleValues) {
    this.#values = values;
    this.color = values.color;
    this.fontSize = `${values.fontSize / defaultRootPixels}rem`;
    this.fontWeight = values.fontWeight;
    this.lineHeight = values.lineHeight;
    this.textWrap = values.textWrap ?? 'wrap';
    Object.freeze(this);
  }

  /** The size in pixels at the browser's default text size. */
  get textSize(): number {
    return this.#values.fontSize;
  }

  private copyWith(changes: Partial<TextStyleValues>): ExtendedTextStyle {
    return new ExtendedTextStyle({ ...this.#values, ...changes });
  }

  get fontHeader3() {
    return this.copyWith({ fontSize: 28, lineHeight: 1.75 });
  }
  get fontHeader4() {
    return this.copyWith({ fontSize: 24, lineHeight: 1.5 });
  }
  get fontHeader5() {
    return this.copyWith({ fontSize: 20, lineHeight: 1.25 });
  }
  get fontHeader6() {
    return this.copyWith({ fontSize: 16, lineHeight: 1.0 });
  }
  get fontCaption() {
    return this.copyWith({ fontSize: 14, lineHeight: 1.4 });
  }
  get medium() {
    return this.copyWith({ fontWeight: 500 });
  }
  get semibold() {
    return this.copyWith({ fontWeight: 600 });
  }
  get bold() {
    return this.copyWith({ fontWeight: 700 });
  }
  /** For headings and titles: no word or character left alone on the last line. */
  get balanced() {
    return this.copyWith({ textWrap: 'balance' });
  }
  get whiteColor() {
    return this.copyWith({ color: AppColors.white });
  }
  get grayColor() {
    return this.copyWith({ color: AppColors.mutedGrey });
  }
  get blueColor() {
    return this.copyWith({ color: AppColors.accentBlue });
  }

  setColor(color: string) {
    return this.copyWith({ color });
  }
  setTextSize(fontSize: number) {
    return this.copyWith({ fontSize });
  }
  setFontWeight(fontWeight: number) {
    return this.copyWith({ fontWeight });
  }
  setLineHeight(lineHeight: number) {
    return this.copyWith({ lineHeight });
  }
}

/** Every text of the app derives from this style. */
export const baseTextStyle = new ExtendedTextStyle({
  color: AppColors.white,
  fontSize: 16,
  fontWeight: 400,
  lineHeight: 1.0,
});
