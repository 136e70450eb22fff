/** Enter and Space press an element that acts as one control (a row with the role of a button or switch). */
import type { KeyboardEvent } from 'react';

export function pressOnKey(onTap: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
}
