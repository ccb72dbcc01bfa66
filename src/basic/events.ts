// The application-wide event bus, on mitt. Delivery is asynchronous: an event
// reaches the subscriptions that exist when it is sent, after the sender's
// current step has finished, in the order events were sent. A subscription
// to a class also hears its subclasses.
import mitt, { type Emitter } from 'mitt';
import { log, errorName } from '../platform/log';

/** Sent after each successful login on the main API host. */
export class LoginEvent {
  constructor(readonly isLogin: boolean) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

export class EventBus {
  // Every event under one name; each subscription picks its class (and
  // subclasses) out, so delivery follows the order of subscribing.
  private readonly emitter: Emitter<{ event: object }> = mitt();

  fire(event: object): void {
    this.emitter.emit('event', event);
  }

  on<T>(type: EventType<T>): { listen(onData: (event: T) => void): EventSubscription } {
    return {
      listen: (onData) => {
        let active = true;
        // Heard at sending; delivered once the sender's step is over, unless cancelled by then.
        const handler = (event: object) => {
          if (!(event instanceof type)) return;
          queueMicrotask(() => {
            if (!active) return;
            try {
              onData(event);
            } catch (error) {
              // One subscriber's fault must not keep the event from the others.
              log('event subscriber failed:', errorName(error));
            }
          });
        };
        this.emitter.on('event', handler);
        return {
          cancel: () => {
            active = false;
            this.emitter.off('event', handler);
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
