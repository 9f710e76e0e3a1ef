import { useId, useRef } from 'react';
import { useElementSize } from '@/presentation/widgets/common/use_element_size';

const gradient = { topRight: '#4AC6EE', bottomLeft: '#F75F70' } as const;
/** How far the side edges stop above the bottom; the curve sags as far below them. */
const sag = 50;

/** The shape's outline over a w × h box: straight sides, a lower edge curving down to y = h. */
export function shapesPath(w: number, h: number): string {
  return `M 0 0 L 0 ${h - sag} Q ${w / 2} ${h + sag} ${w} ${h - sag} L ${w} 0 Z`;
}

/** The onboarding backdrop: the curved shape filled blue (top right) to coral (bottom left). */
export function ShapesPainter() {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const gradientId = useId();
  return (
    <div ref={box} aria-hidden style={{ position: 'absolute', inset: 0 }}>
      {size && (
        <svg width={size.width} height={size.height} style={{ display: 'block' }}>
          <defs>
            <linearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={size.width}
              y1={0}
              x2={0}
              y2={size.height}
            >
              <stop offset={0} stopColor={gradient.topRight} />
              <stop offset={1} stopColor={gradient.bottomLeft} />
            </linearGradient>
          </defs>
          <path d={shapesPath(size.width, size.height)} fill={`url(#${gradientId})`} />
        </svg>
      )}
    </div>
  );
}
