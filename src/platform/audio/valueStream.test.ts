/*
 * Checks that a stream keeps its delivery order and stays usable when a listener emits from inside
 * its own callback or throws.
 */
import { valueStream } from './valueStream';

test('a value emitted by a listener reaches every listener after the one being handed out', () => {
  const stream = valueStream<string>();
  const seenByLater: string[] = [];
  const seenByFirst: string[] = [];
  stream.subscribe((value) => {
    seenByFirst.push(value);
    // As a listener that pauses the player when playback completes.
    if (value === 'completed') stream.emit('paused');
  });
  // Subscribed second, so without the queue in emit the nested 'paused' would reach it before
  // 'completed'.
  stream.subscribe((value) => seenByLater.push(value));
  stream.emit('playing');
  stream.emit('completed');
  expect(seenByFirst).toEqual(['playing', 'completed', 'paused']);
  expect(seenByLater).toEqual(['playing', 'completed', 'paused']);
  expect(stream.value).toBe('paused');
});

test('a listener that throws leaves the stream working for the next value', () => {
  const stream = valueStream<number>();
  const seen: number[] = [];
  stream.subscribe((value) => {
    if (value === 1) throw new Error('listener failed');
  });
  stream.subscribe((value) => seen.push(value));
  // The error passes through emit's finally block, which resets the delivering flag; without that,
  // the 2 below would only be queued.
  expect(() => stream.emit(1)).toThrow('listener failed');
  stream.emit(2);
  expect(seen).toEqual([2]);
});
