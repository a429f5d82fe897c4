import type { PushListener, PushMessage } from '../types';

/** Listeners of one kind of delivery; whoever receives a push hands it to `deliver`. */
export class PushChannel {
  private readonly listeners = new Set<PushListener>();

  listen(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
}
