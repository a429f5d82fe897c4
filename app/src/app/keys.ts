import type { KeyboardEvent } from 'react';

/** A key handler that runs `action` for the keyboard's submit key only. */
export function onEnterKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}
