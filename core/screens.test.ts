/*
 * Checks that work queued before the first paint waits and then runs in order, and that later work
 * runs at once.
 */
import { describe, expect, it } from 'vitest';
import { noteFirstScreenPainted, whenFirstScreenPainted } from './screens';

describe('work after the first screen', () => {
  it('waits for the first paint, keeps its order, then runs at once', () => {
    const ran: string[] = [];
    whenFirstScreenPainted(() => ran.push('push registration'));
    whenFirstScreenPainted(() => ran.push('second'));
    expect(ran).toEqual([]);
    noteFirstScreenPainted();
    expect(ran).toEqual(['push registration', 'second']);
    whenFirstScreenPainted(() => ran.push('later'));
    // The first call emptied the queue, so this one runs nothing again.
    noteFirstScreenPainted();
    expect(ran).toEqual(['push registration', 'second', 'later']);
  });
});
