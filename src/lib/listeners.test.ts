/*
 * Checks that `notify` reaches the remaining listeners when one throws and another removes itself
 * mid-round.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners.ts';

describe('Listeners', () => {
  it('tells every listener, past one that throws and one that removes itself', () => {
    const listeners = new Listeners<number>();
    const heard: string[] = [];
    listeners.add((n) => heard.push(`a${n}`));
    listeners.add(() => {
      throw new Error('its own');
    });
    const stop = listeners.add((n) => {
      heard.push(`c${n}`);
      // `stop` is already assigned here, since `add` does not call the listener. The removal shows
      // in round two: there is no `c2`.
      stop();
    });
    listeners.add((n) => heard.push(`d${n}`));
    listeners.notify(1);
    listeners.notify(2);
    expect(heard).toEqual(['a1', 'c1', 'd1', 'a2', 'd2']);
  });
});
