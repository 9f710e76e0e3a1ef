import type { KeyboardEvent } from 'react';

/**
 * Props that make an element which is not a native button work as a button or link from the
 * keyboard too: focusable, and Enter (and Space for a button) act as a tap, as they do on the
 * native elements.
 */
export function keyboardActivation(role: 'button' | 'link', action: () => void) {
  return {
    role,
    tabIndex: 0,
    onClick: action,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || (role === 'button' && event.key === ' ')) {
        event.preventDefault();
        action();
      }
    },
  };
}
