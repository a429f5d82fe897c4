import { useState } from 'react';

type Focusable = { focus(): void; blur?(): void };

/** Lets a screen move the focus to one of its inputs (or take it away) without holding the element. */
export class FocusNode {
  private target: Focusable | null = null;

  /** Given to the input as its ref. */
  readonly attach = (target: Focusable | null) => {
    this.target = target;
  };

  get hasFocus(): boolean {
    return this.target instanceof HTMLElement && this.target.ownerDocument.activeElement === this.target;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur?.();
  }
}

export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}
