// A page module's disposables bag: everything the module starts that must end with it, so that a
// hidden layer or a closed window leaves nothing behind. The bag holds channel listeners,
// Knockout subscriptions and computeds, timers and DOM listeners; `clear` ends them all at once
// and the bag can be filled again (a hosted module is shown again with the next `init`).
//
// A late answer (a request, a store read) that comes back after the bag was emptied belongs to a
// start that is over; `live` tells it so:
//
//   const live = bag.live();
//   const answer = await API.something();
//   if (!live()) return;        // the bag was cleared meanwhile: drop the answer
import * as ko from 'knockout';
import type { WindowKey } from '../../contracts/records';
import type { CommunityWinMessage } from '../../contracts/windowMessages';
import { getRendererKey, listen, type MessageListener } from './channels';

/** Anything that ends by `dispose()`: a Knockout subscription or computed. */
export interface Disposable {
  dispose(): void;
}

export class Disposables {
  private readonly drops = new Set<() => void>();
  /** Advanced by every `clear`: what `live` compares with. */
  private era = 0;

  /** How many things the bag holds now. */
  get size(): number {
    return this.drops.size;
  }

  /** Adds a step that ends something; `clear` runs it once. Answers a call that runs it early and takes it out. */
  add(drop: () => void): () => void {
    const once = (): void => {
      if (!this.drops.delete(once)) return;
      drop();
    };
    this.drops.add(once);
    return once;
  }

  /** Keeps a subscription or computed made elsewhere; answers it. */
  keep<D extends Disposable>(disposable: D): D {
    this.add(() => disposable.dispose());
    return disposable;
  }

  /** Listens on a window channel. */
  on<M = CommunityWinMessage>(channel: string, listener: MessageListener<M>): void {
    this.add(listen(channel, listener));
  }

  /** Listens on the channel of the window `key` (`getRendererKey`: its own, or in light mode the host's channel for it). */
  onWindow(key: WindowKey, listener: MessageListener): void {
    this.on(getRendererKey(key), listener);
  }

  /** Subscribes to an observable or computed. */
  subscribe<T>(target: ko.Subscribable<T>, callback: (value: T) => void): ko.Subscription {
    return this.keep(target.subscribe(callback));
  }

  /** A computed that the bag disposes. */
  computed<T>(read: () => T): ko.Computed<T> {
    return this.keep(ko.computed(read));
  }

  /** A listener of a DOM event. */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, listener: (event: WindowEventMap[K]) => void, options?: AddEventListenerOptions): void;
  listen<K extends keyof DocumentEventMap>(target: Document, type: K, listener: (event: DocumentEventMap[K]) => void, options?: AddEventListenerOptions): void;
  listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, listener: (event: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions): void;
  listen(target: EventTarget, type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  listen(target: EventTarget, type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, listener, options);
    this.add(() => target.removeEventListener(type, listener, options));
  }

  /** A timer that runs once; answers the call that cancels it. */
  timeout(run: () => void, ms: number): () => void {
    let cancel: () => void = () => undefined;
    const timer = setTimeout(() => {
      cancel();
      run();
    }, ms);
    cancel = this.add(() => clearTimeout(timer));
    return cancel;
  }

  /** A timer that repeats until it is cancelled or the bag is emptied; answers the call that cancels it. */
  interval(run: () => void, ms: number): () => void {
    const timer = setInterval(run, ms);
    return this.add(() => clearInterval(timer));
  }

  /** A check that answers true until the bag is next cleared. */
  live(): () => boolean {
    const at = this.era;
    return () => at === this.era;
  }

  /** Ends everything the bag holds; a step that fails is written to the console and the rest still end. Every earlier `live` check turns false. */
  clear(): void {
    this.era++;
    for (const drop of [...this.drops]) {
      try {
        drop();
      } catch (err) {
        console.error('[common][disposables]', err);
      }
    }
  }
}

const bags = new Set<Disposables>();
let watching = false;

/**
 * A new bag that also empties when the page goes away (its window closes or loads another page).
 * Each page module takes one (see page.ts).
 */
export function pageBag(): Disposables {
  const bag = new Disposables();
  bags.add(bag);
  if (!watching && typeof window !== 'undefined') {
    watching = true;
    window.addEventListener('pagehide', () => {
      for (const each of bags) each.clear();
    });
  }
  return bag;
}
