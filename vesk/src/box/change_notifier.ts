import type { VeskKey } from '../binary/frame.js';
import { BoxEvent, type BoxEventStream, type Subscription } from './box.js';

class Watcher implements Subscription {
  active = true;

  constructor(
    readonly onEvent: (event: BoxEvent) => void,
    readonly onDone: (() => void) | undefined,
    /** Sequence number of the first event this watcher may see. */
    readonly since: number,
    private readonly owner: ChangeNotifier,
  ) {}

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.owner.remove(this);
  }
}

const resolved = Promise.resolve();

/** Runs `task` after the current step (the engine's lib has no queueMicrotask). */
function later(task: () => void): void {
  void resolved.then(task);
}

function rethrowLater(error: unknown): void {
  // A failing listener must not keep the others from hearing the event.
  void resolved.then(() => {
    throw error;
  });
}

/**
 * Broadcasts box events. Events are queued in the order the changes were made
 * and delivered after the current step; a watcher sees only events emitted
 * after it started listening.
 */
export class ChangeNotifier implements BoxEventStream {
  private watchers: Watcher[] = [];
  private pending: BoxEvent[] = [];
  private pendingSeq: number[] = [];
  private nextSeq = 0;
  private scheduled = false;
  private closed = false;

  get hasWatchers(): boolean {
    return this.watchers.length > 0;
  }

  notify(key: VeskKey, value: unknown, deleted: boolean): void {
    const seq = this.nextSeq++;
    if (this.closed || this.watchers.length === 0) return;
    this.pending.push(new BoxEvent(key, value, deleted));
    this.pendingSeq.push(seq);
    this.schedule();
  }

  listen(onEvent: (event: BoxEvent) => void, onDone?: () => void): Subscription {
    const watcher = new Watcher(onEvent, onDone, this.nextSeq, this);
    if (this.closed) {
      watcher.active = false;
      if (onDone !== undefined) later(onDone);
      return watcher;
    }
    this.watchers.push(watcher);
    return watcher;
  }

  remove(watcher: Watcher): void {
    const index = this.watchers.indexOf(watcher);
    if (index >= 0) this.watchers.splice(index, 1);
  }

  /** Ends every watcher's stream once the queued events are delivered. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    later(() => this.deliver());
  }

  private deliver(): void {
    this.scheduled = false;
    // Events emitted by listeners during delivery join this same loop.
    for (let i = 0; i < this.pending.length; i++) {
      const event = this.pending[i] as BoxEvent;
      const seq = this.pendingSeq[i] as number;
      const watchers = this.watchers.slice();
      for (const watcher of watchers) {
        if (!watcher.active || watcher.since > seq) continue;
        try {
          watcher.onEvent(event);
        } catch (error) {
          rethrowLater(error);
        }
      }
    }
    this.pending = [];
    this.pendingSeq = [];
    if (this.closed) {
      const watchers = this.watchers;
      this.watchers = [];
      for (const watcher of watchers) {
        if (!watcher.active) continue;
        watcher.active = false;
        if (watcher.onDone !== undefined) {
          try {
            watcher.onDone();
          } catch (error) {
            rethrowLater(error);
          }
        }
      }
    }
  }
}
