import { describe, expect, it } from 'vitest';
import { FakeSpeech } from '../test-support/fakes';
import { ReadAloud } from './read-aloud.svelte';

function listening(rate = () => 1) {
  const speech = new FakeSpeech();
  return { speech, reader: new ReadAloud(speech, rate) };
}

const texts = ['Title', 'First paragraph', 'Second paragraph'];

describe('ReadAloud', () => {
  it('reads the texts one after another, each once its predecessor ended, then rests', async () => {
    const { speech, reader } = listening();
    reader.start(texts);
    expect([speech.texts, reader.state, reader.current, reader.label]).toEqual([
      ['Title'],
      'speaking',
      0,
      'Pause',
    ]);
    await speech.finish();
    await speech.finish();
    expect([speech.texts, reader.current]).toEqual([texts, 2]);
    await speech.finish();
    expect([speech.texts, reader.state, reader.current, reader.label]).toEqual([
      texts,
      'idle',
      undefined,
      'Listen',
    ]);
  });

  it('pauses by cutting the voice off and resumes with the paragraph it cut', async () => {
    const { speech, reader } = listening();
    reader.start(texts);
    await speech.finish();
    reader.toggle(() => texts);
    expect([reader.state, reader.label, reader.current, speech.stops]).toEqual([
      'paused',
      'Resume',
      1,
      1,
    ]);
    await Promise.resolve();
    // The cut-off text's end does not move the reader on.
    expect(speech.texts).toEqual(['Title', 'First paragraph']);
    reader.toggle(() => texts);
    expect([reader.state, speech.texts]).toEqual([
      'speaking',
      ['Title', 'First paragraph', 'First paragraph'],
    ]);
    await speech.finish();
    expect(speech.texts.at(-1)).toBe('Second paragraph');
  });

  it.each(['speaking', 'paused'] as const)(
    'stops while %s and reads nothing more',
    async (state) => {
      const { speech, reader } = listening();
      reader.start(texts);
      if (state === 'paused') reader.pause();
      reader.stop();
      await speech.finish();
      expect([reader.state, reader.current, speech.texts, speech.stops]).toEqual([
        'idle',
        undefined,
        ['Title'],
        1,
      ]);
    },
  );

  it('reads each text at the speed chosen when it starts', async () => {
    let rate = 1;
    const { speech, reader } = listening(() => rate);
    reader.start(texts);
    rate = 1.5;
    await speech.finish();
    expect(speech.spoken.map((s) => s.rate)).toEqual([1, 1.5]);
  });

  it('leaves out empty texts and does not start with none', () => {
    const { speech, reader } = listening();
    reader.start(['', '']);
    expect([reader.state, speech.texts]).toEqual(['idle', []]);
    reader.start(['', 'Only']);
    expect(speech.texts).toEqual(['Only']);
  });
});
