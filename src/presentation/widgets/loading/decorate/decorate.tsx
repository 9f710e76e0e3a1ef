import { createContext, useContext, useState, type ReactNode } from 'react';
import { indicatorText, type Indicator } from '@/presentation/widgets/loading/indicator';

/** What an indicator below a `DecorateContext` draws with. Equal on indicator and colours. */
export class DecorateData {
  readonly backgroundColor: string | undefined;
  readonly indicator: Indicator;
  /** CSS colours, used in turn by index. */
  readonly colors: readonly string[];
  readonly strokeWidth: number | undefined;
  readonly pathBackgroundColor: string | undefined;
  readonly pause: boolean;

  constructor(fields: {
    indicator: Indicator;
    colors: readonly string[];
    pause: boolean;
    backgroundColor?: string;
    strokeWidth?: number;
    pathBackgroundColor?: string;
  }) {
    this.backgroundColor = fields.backgroundColor;
    this.indicator = fields.indicator;
    this.colors = fields.colors;
    this.strokeWidth = fields.strokeWidth;
    this.pathBackgroundColor = fields.pathBackgroundColor;
    this.pause = fields.pause;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DecorateData &&
      other.indicator === this.indicator &&
      other.colors.length === this.colors.length &&
      other.colors.every((color, i) => color === this.colors[i])
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const text of [this.indicator, ...this.colors]) {
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    return hash;
  }

  toString(): string {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- colours and sizes print themselves
    const text = (value: unknown) => (value === undefined ? 'null' : String(value));
    return (
      `DecorateData{backgroundColor: ${text(this.backgroundColor)}, ` +
      `indicator: ${indicatorText(this.indicator)}, colors: [${this.colors.join(', ')}], ` +
      `strokeWidth: ${text(this.strokeWidth)}, ` +
      `pathBackgroundColor: ${text(this.pathBackgroundColor)}, pause: ${this.pause}}`
    );
  }
}

const DecorateDataContext = createContext<DecorateData | undefined>(undefined);

/**
 * Carries one `DecorateData` to the indicator below it. Dependants hear of a new record only
 * when it is not equal to the one they have.
 */
export function DecorateContext(props: { data: DecorateData; children: ReactNode }) {
  const [shown, setShown] = useState(props.data);
  // An unequal record replaces the one shown (React re-renders at once); an equal one is dropped.
  if (!shown.equals(props.data)) setShown(props.data);
  return (
    <DecorateDataContext.Provider value={shown}>{props.children}</DecorateDataContext.Provider>
  );
}

/** The nearest `DecorateContext`'s record; fails where there is none. */
export function useDecorateContext(): DecorateData {
  const data = useContext(DecorateDataContext);
  if (!data) throw new Error('No DecorateContext above this indicator');
  return data;
}
