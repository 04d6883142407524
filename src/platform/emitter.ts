// Typed events on Node's EventEmitter. A listener that throws is logged and does not stop the
// others or the layer's own work.
import { EventEmitter } from 'node:events';
import type { Emitter, PlatformLogger } from './types';

export class TypedEmitter<Events extends Record<string, unknown[]>> implements Emitter<Events> {
  private readonly inner = new EventEmitter();

  constructor(
    private readonly log: PlatformLogger,
    private readonly label: string,
  ) {
    this.inner.setMaxListeners(0);
  }

  on<E extends keyof Events>(event: E, fn: (...args: Events[E]) => void): this {
    this.inner.on(event as string, fn as (...args: unknown[]) => void);
    return this;
  }

  once<E extends keyof Events>(event: E, fn: (...args: Events[E]) => void): this {
    this.inner.once(event as string, fn as (...args: unknown[]) => void);
    return this;
  }

  off<E extends keyof Events>(event: E, fn: (...args: Events[E]) => void): this {
    this.inner.off(event as string, fn as (...args: unknown[]) => void);
    return this;
  }

  removeAllListeners(event?: keyof Events): this {
    if (event === undefined) this.inner.removeAllListeners();
    else this.inner.removeAllListeners(event as string);
    return this;
  }

  listenerCount(event: keyof Events): number {
    return this.inner.listenerCount(event as string);
  }

  /** Calls every listener of the event in turn. */
  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    for (const fn of this.inner.rawListeners(event as string)) {
      try {
        (fn as (...a: unknown[]) => void)(...args);
      } catch (err) {
        this.log.error(`[platform][${this.label}] a listener of "${String(event)}" failed`, err);
      }
    }
  }
}

/** The `close` event record: listeners may keep the window open. */
export function closeEvent(): { preventDefault(): void; readonly defaultPrevented: boolean } {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
