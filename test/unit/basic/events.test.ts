/*
 * Checks how EventBus hands events to subscribers: nothing arrives during the sending call, and a
 * subscription gets an event by class, in the order sent, only if it existed when the event was
 * fired. Each test builds its own bus, collects what its listeners hear in an array, and yields to
 * the event loop before comparing.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, LoginEvent } from '@/basic/events';

class OtherEvent {}

describe('eventBus', () => {
  it('delivers after the sending step, in order, by type, only to subscriptions present at sending', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent).listen((e) => seen.push(`early ${e.isLogin}`));
    bus.on(OtherEvent).listen(() => seen.push('other'));

    bus.fire(new LoginEvent(true));
    bus.fire(new LoginEvent(false));
    // Nothing during the sending call.
    expect(seen).toEqual([]);
    // Added after both events were fired but before either was delivered, so it must hear neither.
    bus.on(LoginEvent).listen((e) => seen.push(`late ${e.isLogin}`));

    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['early true', 'early false']);
  });

  it('a cancelled subscription receives nothing, even an event already sent', async () => {
    const bus = new EventBus();
    const seen: boolean[] = [];
    const sub = bus.on(LoginEvent).listen((e) => seen.push(e.isLogin));
    bus.fire(new LoginEvent(true));
    // Cancelling falls between sending and delivery, so being subscribed at sending is not enough
    // to receive.
    sub.cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('one failing subscriber does not keep the event from the others', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bus = new EventBus();
    const seen: boolean[] = [];
    bus.on(LoginEvent).listen(() => {
      throw new Error('boom');
    });
    bus.on(LoginEvent).listen((e) => seen.push(e.isLogin));
    bus.fire(new LoginEvent(true));
    // A timer turn runs after all pending microtasks, so both listeners have had their chance.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([true]);
    // The log gets the error's name, not its message 'boom'.
    expect(log).toHaveBeenCalledWith('event subscriber failed:', 'Error');
  });
});

describe('eventBus by class', () => {
  it('a subscription to a class hears its subclasses too', async () => {
    class SpecialLogin extends LoginEvent {}
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent).listen((e) => seen.push(`login ${e.constructor.name}`));
    bus.on(SpecialLogin).listen(() => seen.push('special'));
    bus.fire(new SpecialLogin(true));
    bus.fire(new LoginEvent(false));
    await Promise.resolve();
    // The first event reaches both subscriptions, in subscribing order, before the second is
    // delivered; a plain LoginEvent does not reach the SpecialLogin one.
    expect(seen).toEqual(['login SpecialLogin', 'special', 'login LoginEvent']);
  });
});
