/*
 * Exercises the recogniser's timing rules over the fake engine, with Jest's clock in place of real
 * time. The `listening` helper opens a session with a 4 s pause limit and a 5 s wait for the final
 * result, and records what the session reports. Tests then feed in words and move the clock. The
 * fake's stop only counts calls and does not end the session, so what follows a stop comes from
 * the recogniser's own timers.
 */
import { createFakeSpeech } from './node';
import type { SpeechResult } from './types';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function listening() {
  const speech = createFakeSpeech();
  const results: SpeechResult[] = [];
  const changes: boolean[] = [];
  speech.onListeningChange((l) => changes.push(l));
  expect(await speech.initialize({ finalTimeoutMs: 5000 })).toBe(true);
  await speech.listen({ onResult: (r) => results.push(r), pauseForMs: 4000 });
  return { speech, engine: speech.engine, results, changes };
}

describe('speech recogniser timing', () => {
  it('passes partial and final results through and stops listening on the final one', async () => {
    const { speech, engine, results, changes } = await listening();
    engine.hear('rama');
    expect(speech.isListening()).toBe(true);
    engine.hear('rama nama', true);
    expect(results).toEqual([
      { recognizedWords: 'rama', finalResult: false },
      { recognizedWords: 'rama nama', finalResult: true },
    ]);
    expect(speech.isListening()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('stops after 4 s without a result, the pause timer restarting with each partial result', async () => {
    const { speech, engine } = await listening();
    jest.advanceTimersByTime(3000);
    engine.hear('go');
    jest.advanceTimersByTime(3000);
    // The word at 3 s restarted the pause, so at 6 s only 3 s of it have passed; the next second
    // completes the 4 s.
    expect(engine.stops).toBe(0);
    expect(speech.isListening()).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(engine.stops).toBe(1);
    expect(speech.isListening()).toBe(false);
  });

  it('makes the final result from the last partial when none arrives 5 s after listening ended', async () => {
    const { engine, results } = await listening();
    engine.hear('govinda');
    // Four seconds of silence end listening and start the 5 s wait. The late partial arrives 3 s
    // into it and starts it over, so nothing is due at 4999 ms and the final result comes one
    // millisecond later.
    jest.advanceTimersByTime(4000);
    jest.advanceTimersByTime(3000);
    // A late partial restarts the wait.
    engine.hear('govinda hari');
    jest.advanceTimersByTime(4999);
    expect(results.filter((r) => r.finalResult)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(results.at(-1)).toEqual({ recognizedWords: 'govinda hari', finalResult: true });
    // The session is already done, so a final result from the platform is dropped instead of being
    // delivered a second time.
    engine.hear('late', true);
    expect(results.filter((r) => r.finalResult)).toHaveLength(1);
  });

  it('sends no final result when nothing was heard, and the end of a session delivers the words at once', async () => {
    const silent = await listening();
    // Well past the 4 s pause and the 5 s wait; with no words kept, the session finishes without a
    // result.
    jest.advanceTimersByTime(20_000);
    expect(silent.results).toEqual([]);

    const { engine, results } = await listening();
    engine.hear('hanuman');
    // The clock does not move here: the end of the session cancels the pause timer and delivers
    // the kept words synchronously.
    engine.end();
    expect(results.at(-1)).toEqual({ recognizedWords: 'hanuman', finalResult: true });
  });

  it('answers no while the platform refuses, and asks again next time', async () => {
    const speech = createFakeSpeech();
    speech.engine.available = false;
    expect(await speech.initialize({ finalTimeoutMs: 5000 })).toBe(false);
    // The refusal cleared the stored answer, so the next initialize calls prepare again; a yes
    // would have been reused.
    speech.engine.available = true;
    expect(await speech.initialize({ finalTimeoutMs: 5000 })).toBe(true);
  });
});
