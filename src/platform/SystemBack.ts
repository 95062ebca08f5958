/**
 * The system back action (Android's back button or gesture, the browser's back button on web).
 * Handlers are asked newest first; a handler returns true when it has dealt with the action.
 */
export interface SystemBack {
  addHandler(handler: () => boolean): () => void;
}

/** Handler list shared by the implementations. */
export class BackHandlerList implements SystemBack {
  private handlers: (() => boolean)[] = [];

  addHandler(handler: () => boolean): () => void {
    this.handlers = [handler, ...this.handlers];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Runs the handlers; true when one of them dealt with the action. */
  dispatch(): boolean {
    return this.handlers.some((handler) => handler());
  }
}
