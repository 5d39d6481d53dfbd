import type { FocusEvent, MouseEvent } from 'react';

/**
 * Input props for a field that holds a number when it is tapped: its text is
 * selected, so what is typed replaces it ("1" and a typed 3 must be 3, not 13).
 * The tap that focuses the field places the caret after the focus event, so
 * the first click after focusing selects again.
 */
export const SELECT_ON_FOCUS = {
  onFocus(event: FocusEvent<HTMLInputElement>): void {
    const input = event.currentTarget;
    input.dataset.justFocused = 'true';
    input.select();
  },
  onClick(event: MouseEvent<HTMLInputElement>): void {
    const input = event.currentTarget;
    if (input.dataset.justFocused !== 'true') return;
    delete input.dataset.justFocused;
    input.select();
  },
  onBlur(event: FocusEvent<HTMLInputElement>): void {
    delete event.currentTarget.dataset.justFocused;
  },
} as const;
