import { EventBus } from './event_bus';
import { ListFilterEvent } from './event_model';

class OtherEvent {}

describe('the event bus', () => {
  it('delivers after the firing code returns, in firing order, to listeners of the type', async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(ListFilterEvent, (e) => heard.push(`a${e.type}`));
    bus.on(ListFilterEvent, (e) => heard.push(`b${e.type}`));
    bus.on(OtherEvent, () => heard.push('other'));
    bus.fire(new ListFilterEvent(1, {}));
    bus.fire(new ListFilterEvent(2, {}));
    heard.push('fired');
    await Promise.resolve();
    expect(heard).toEqual(['fired', 'a1', 'b1', 'a2', 'b2']);
  });

  it('loses events nobody listens to and stops delivering after cancel', async () => {
    const bus = new EventBus();
    bus.fire(new ListFilterEvent(1, {}));
    await Promise.resolve();
    const heard: number[] = [];
    const sub = bus.on(ListFilterEvent, (e) => heard.push(e.type));
    bus.fire(new ListFilterEvent(2, {}));
    sub.cancel();
    await Promise.resolve();
    bus.fire(new ListFilterEvent(3, {}));
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('a listener sees state changed by the firer after fire in the same handler', async () => {
    const bus = new EventBus();
    let filter = 'old';
    let seen = '';
    bus.on(ListFilterEvent, () => (seen = filter));
    bus.fire(new ListFilterEvent(1, {}));
    filter = 'new';
    await Promise.resolve();
    expect(seen).toBe('new');
  });
});
