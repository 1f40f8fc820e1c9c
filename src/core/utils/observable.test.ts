import { Observable } from './observable';

class Counter extends Observable {
  bump(): void {
    this.notifyListeners();
  }
}

describe('Observable', () => {
  it('notifies in registration order and stops after removal', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const removeFirst = counter.addListener(() => calls.push('first'));
    counter.addListener(() => calls.push('second'));
    counter.bump();
    removeFirst();
    counter.bump();
    expect(calls).toEqual(['first', 'second', 'second']);
    expect(counter.version).toBe(2);
  });

  it('lets a listener remove itself during a notification without skipping the next one', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const removeSelf = counter.addListener(() => {
      calls.push('self');
      removeSelf();
    });
    counter.addListener(() => calls.push('other'));
    counter.bump();
    counter.bump();
    expect(calls).toEqual(['self', 'other', 'other']);
  });
});
