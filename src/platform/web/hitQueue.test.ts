import { describe, expect, it } from 'vitest';
import { flushPromises, MemoryStore } from '../fake/fakePlatform';
import { HitQueue } from './hitQueue';

function network() {
  const received: string[] = [];
  let online = true;
  return {
    received,
    setOnline(on: boolean) {
      online = on;
    },
    post: async (body: string) => {
      if (!online) return false;
      received.push(body);
      return true;
    },
  };
}

describe('analytics hits', () => {
  it('are sent in their order, and those made offline follow when the network returns', async () => {
    const net = network();
    const queue = new HitQueue(net.post, new MemoryStore());
    queue.add('a');
    await flushPromises();
    net.setOnline(false);
    queue.add('b');
    queue.add('c');
    await flushPromises();
    expect(net.received).toEqual(['a']);
    net.setOnline(true);
    await queue.flush();
    queue.add('d');
    await flushPromises();
    expect(net.received).toEqual(['a', 'b', 'c', 'd']);
  });

  it('survive a reload in the store, and a broken stored queue is dropped', async () => {
    const net = network();
    const store = new MemoryStore();
    net.setOnline(false);
    new HitQueue(net.post, store).add('x');
    await flushPromises();
    net.setOnline(true);
    const next = new HitQueue(net.post, store);
    await next.flush();
    expect(net.received).toEqual(['x']);
    store.setItem('platform.analyticsQueue', '{broken');
    expect(new HitQueue(net.post, store).pending).toBe(0);
  });
});
