import { describe, expect, it } from 'vitest';
import { inSteps } from '../../../src/app/shell_steps';

describe('the shell in steps', () => {
  it('runs the steps in order, a task apart, and gives the last one its value', async () => {
    const seen: string[] = [];
    const loading = inSteps([() => seen.push('one'), async () => seen.push('two')], () => {
      seen.push('last');
      return 'frame';
    });
    // However many promise jobs run, the next step waits for a task of its
    // own: the page's input and frames come in between.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(seen).toEqual(['one']);
    expect(await loading).toBe('frame');
    expect(seen).toEqual(['one', 'two', 'last']);
  });

  it('stops at a step that fails and reports its error', async () => {
    const ran: string[] = [];
    const loading = inSteps(
      [() => Promise.reject(new Error('chunk not found')), () => ran.push('after')],
      () => ran.push('last'),
    );
    await expect(loading).rejects.toThrow('chunk not found');
    expect(ran).toEqual([]);
  });
});
