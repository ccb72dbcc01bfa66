// The application-wide event bus. Delivery is asynchronous: an event reaches
import { log } from '../platform/log';
// the subscriptions that exist when it is sent, after the sender's current
// step has finished, in the order events were sent.

/** Sent after each successful login on the main API host. */
export class LoginEvent {
  constructor(readonly isLogin: boolean) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Listener {
  type: EventType<unknown>;
  onData: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    const receivers = this.listeners.filter((l) => event instanceof l.type);
    queueMicrotask(() => {
      for (const l of receivers) {
        if (!l.active) continue;
        try {
          l.onData(event);
        } catch (error) {
          // One subscriber's fault must not keep the event from the others.
          log('event subscriber failed:', error instanceof Error ? error.name : typeof error);
        }
      }
    });
  }

  on<T>(type: EventType<T>): { listen(onData: (event: T) => void): EventSubscription } {
    return {
      listen: (onData) => {
        const listener: Listener = { type, onData: onData as (e: unknown) => void, active: true };
        this.listeners.push(listener);
        return {
          cancel: () => {
            listener.active = false;
            this.listeners = this.listeners.filter((l) => l !== listener);
          },
        };
      },
    };
  }
}

let bus: EventBus | undefined;

/** Created at first use and kept for the whole run. */
export const eventBus = {
  fire: (event: object) => (bus ??= new EventBus()).fire(event),
  on: <T>(type: EventType<T>) => (bus ??= new EventBus()).on(type),
};
