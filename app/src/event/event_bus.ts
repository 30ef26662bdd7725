// The app-wide broadcast bus. Delivery is queued: `fire` returns at once and listeners hear the
// event after the firing code has returned, in firing order. An event nobody listens to is lost.

type Constructor<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  type: Constructor<unknown>;
  listener: (event: never) => void;
  active: boolean;
}

export class EventBus {
  private entries: Entry[] = [];
  private queue: unknown[] = [];
  private scheduled = false;

  fire(event: object): void {
    this.queue.push(event);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  on<T>(type: Constructor<T>, listener: (event: T) => void): Subscription {
    const entry: Entry = { type, listener: listener as (event: never) => void, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  private drain(): void {
    this.scheduled = false;
    const events = this.queue;
    this.queue = [];
    for (const event of events) {
      // Listeners present when the event is delivered hear it; one cancelled meanwhile does not.
      for (const entry of [...this.entries]) {
        if (entry.active && event instanceof entry.type) {
          (entry.listener as (event: unknown) => void)(event);
        }
      }
    }
  }
}

export const ApplicationEvent: { event: EventBus } = {
  event: undefined as unknown as EventBus,
};

/** Created once when the application object's state is created, before its first frame. */
export function createApplicationEventBus(): EventBus {
  ApplicationEvent.event ??= new EventBus();
  return ApplicationEvent.event;
}
