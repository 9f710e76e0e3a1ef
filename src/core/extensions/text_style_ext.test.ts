/*
 * Checks that chained variants and setters build on one another, a later one replacing only the
 * properties it sets, and that the style they start from stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { baseTextStyle } from './text_style_ext';

describe('ExtendedTextStyle', () => {
  // Header and caption variants set size and line height together, so fontHeader6 after
  // fontCaption has to replace both 14 and 1.4.
  it.each([
    ['fontHeader6 of whiteColor', baseTextStyle.whiteColor.fontHeader6, '#FFFFFF', 16, 400, 1.0],
    ['grayColor of fontHeader6', baseTextStyle.fontHeader6.grayColor, '#919191', 16, 400, 1.0],
    ['bold fontHeader4', baseTextStyle.fontHeader4.bold, '#FFFFFF', 24, 700, 1.5],
    ['blue caption', baseTextStyle.fontCaption.blueColor, '#4AC6EE', 14, 400, 1.4],
    ['medium fontHeader5', baseTextStyle.fontHeader5.medium, '#FFFFFF', 20, 500, 1.25],
    ['semibold fontHeader3', baseTextStyle.fontHeader3.semibold, '#FFFFFF', 28, 600, 1.75],
    ['whiteColor of grayColor', baseTextStyle.grayColor.whiteColor, '#FFFFFF', 16, 400, 1.0],
    ['fontHeader6 of a caption', baseTextStyle.fontCaption.fontHeader6, '#FFFFFF', 16, 400, 1.0],
    [
      'all four setters',
      baseTextStyle.setColor('#0F0F0F').setTextSize(20).setFontWeight(600).setLineHeight(1.2),
      '#0F0F0F',
      20,
      600,
      1.2,
    ],
  ])('%s composes', (_, style, color, fontSize, fontWeight, lineHeight) => {
    expect(style.textSize).toBe(fontSize);
    // Spreading copies own properties only. textSize is a getter on the prototype and drops out,
    // so it is checked separately above. A size of 14 gives 14 / 16 = 0.875rem.
    expect({ ...style }).toEqual({
      color,
      fontSize: `${fontSize / 16}rem`,
      fontWeight,
      lineHeight,
      wordBreak: 'auto-phrase',
      textWrap: 'wrap',
    });
  });

  it('balances the lines of a heading, whatever else it derives', () => {
    // The later copies have to carry textWrap along, since balanced is not the last step. 24 / 16
    // gives the 1.5rem.
    expect(baseTextStyle.fontHeader4.balanced.bold.grayColor).toMatchObject({
      fontSize: '1.5rem',
      textSize: 24,
      fontWeight: 700,
      color: '#919191',
      textWrap: 'balance',
    });
  });

  it('never changes the style it is derived from', () => {
    const derived = baseTextStyle.fontHeader3.semibold.grayColor;
    expect(derived.textSize).toBe(28);
    expect({ ...baseTextStyle }).toEqual({
      color: '#FFFFFF',
      fontSize: '1rem',
      fontWeight: 400,
      lineHeight: 1.0,
      wordBreak: 'auto-phrase',
      textWrap: 'wrap',
    });
    // The base is one shared object; frozen, it makes an assignment from module code throw instead
    // of restyling other texts.
    expect(Object.isFrozen(baseTextStyle)).toBe(true);
  });
});
