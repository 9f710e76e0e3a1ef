/** The two loading animations. */
export const Indicator = {
  lineScaleParty: 'lineScaleParty',
  ballPulseSync: 'ballPulseSync',
} as const;
export type Indicator = (typeof Indicator)[keyof typeof Indicator];

/** The drawable shapes of the indicators. */
export const Shape = { circle: 'circle', line: 'line' } as const;
export type Shape = (typeof Shape)[keyof typeof Shape];

/** An indicator's text form, as logs and errors show it. */
export function indicatorText(indicator: Indicator): string {
  return `Indicator.${indicator}`;
}
