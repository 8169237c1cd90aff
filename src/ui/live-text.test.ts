import { describe, expect, it } from 'vitest';
import { LiveText, type TextSink } from './live-text';

/** A stand-in for a text node that keeps every text written into it. */
function sink(initial: string): TextSink & { writes: string[] } {
  let data = initial;
  const writes: string[] = [];
  return {
    writes,
    get data() {
      return data;
    },
    set data(text: string) {
      writes.push(text);
      data = text;
    },
  };
}

describe('LiveText', () => {
  it('writes a change straight into the node it is shown in, and an unchanged text not at all', () => {
    const text = new LiveText('00:00:02');
    const node = sink('00:00:02');
    text.show(node);
    expect(node.writes).toEqual([]);
    text.value = '00:00:01';
    text.value = '00:00:01';
    text.value = 'Game Over';
    expect(node.writes).toEqual(['00:00:01', 'Game Over']);
    expect(text.value).toBe('Game Over');
  });

  it('brings a node up to date when shown in it, and leaves it alone once the showing ends', () => {
    const text = new LiveText('00:00:09');
    const first = sink('');
    const end = text.show(first);
    expect(first.data).toBe('00:00:09');
    end();
    text.value = '00:00:08';
    expect(first.data).toBe('00:00:09');
    const second = sink('00:00:09');
    text.show(second);
    // Ending a showing that is over already does not stop the one that followed it.
    end();
    text.value = '00:00:07';
    expect([first.data, second.data]).toEqual(['00:00:09', '00:00:07']);
  });
});
