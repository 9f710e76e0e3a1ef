import Button from '@mui/material/Button';
import { useEffect, useRef } from 'react';
import { AppColors } from '@/core/constants/app_colors';

/** One side of a border, in CSS terms. */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

/** After a handled press, further presses are dropped for this long. */
export const pressLockMs = 2000;

const defaultBorder: BorderSide = { color: AppColors.black, width: 1.0, style: 'solid' };

export interface RoundedButtonProps {
  text: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  backgroundColor?: string;
  borderSize?: BorderSide;
  /** Background while disabled; absent keeps the toolkit's disabled look. */
  disabledColor?: string;
  /** Pixels at the browser's default text size. */
  fontSize?: number;
  /** CSS padding; a number is pixels on every side. */
  padding?: number | string;
  textColor?: string;
}

/**
 * The app's pill-shaped push button. A handled press locks it for two seconds, so a double tap
 * (or a tap while the handler's asynchronous work runs) is dropped.
 */
export function RoundedButton(props: RoundedButtonProps) {
  const {
    text,
    onPressed,
    backgroundColor = AppColors.accentBlue,
    borderSize = defaultBorder,
    disabledColor,
    fontSize = 14.0,
    padding = 14,
    textColor = AppColors.nearBlack,
  } = props;
  const isLocked = useRef(false);
  const unlockTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(unlockTimer.current), []);

  // The lock is taken after the handler returns, so taps during work it started are dropped.
  function triggerEvent(handler: () => void) {
    handler();
    isLocked.current = true;
    unlockTimer.current = setTimeout(() => {
      isLocked.current = false;
    }, pressLockMs);
  }

  const border =
    borderSize.style === 'none' ? 'none' : `${borderSize.width}px solid ${borderSize.color}`;
  return (
    <Button
      variant="contained"
      disabled={!onPressed}
      onClick={() => {
        if (!onPressed || isLocked.current) return;
        triggerEvent(onPressed);
      }}
      sx={{
        backgroundColor,
        '&:hover': { backgroundColor },
        padding: typeof padding === 'number' ? `${padding}px` : padding,
        borderRadius: '50px',
        border,
        textTransform: 'none',
        '&.Mui-disabled': {
          border,
          ...(disabledColor ? { backgroundColor: disabledColor } : {}),
        },
      }}
    >
      <span
        style={{
          color: textColor,
          fontSize: `${fontSize / 16}rem`,
          textAlign: 'center',
          width: '100%',
        }}
      >
        {text}
      </span>
    </Button>
  );
}
