import { describe, expect, it } from 'vitest';
import { kanaReading } from './japanese_reading.ts';
import { offlineReply, speakableJapanese, type ChatEntry } from './reply_engine.ts';

const persona: ChatEntry = {
  role: 'system',
  content: 'You are Lena, a calm night owl. あなたはレナです。',
};

describe('offline replies', () => {
  it.each([
    ['en-US', 'What is your name?', /Lena/],
    ['en-GB', 'Hello!', /Lena/],
    ['ja-JP', 'なまえは？', /レナ/],
  ])('take the persona name in %s', (language, message, pattern) => {
    expect(offlineReply([persona, { role: 'user', content: message }], language)).toMatch(pattern);
  });

  it('pick up an earlier turn of the history', () => {
    const chat: ChatEntry[] = [
      persona,
      { role: 'user', content: 'I went hiking yesterday' },
      { role: 'assistant', content: 'Nice.' },
      { role: 'user', content: 'Now I am cooking dinner' },
    ];
    expect(offlineReply(chat, 'en-US')).toMatch(/cooking.*hiking/);
  });

  it('leave out a name that Japanese speech could not read', () => {
    const english = { role: 'system', content: 'You are Lena.' } as const;
    expect(offlineReply([english, { role: 'user', content: 'こんにちは' }], 'ja-JP')).not.toMatch(
      /[a-zA-Z]/,
    );
  });

  it('answer without a persona or any user message', () => {
    expect(offlineReply([], 'en-US')).not.toBe('');
    expect(offlineReply([], 'ja-JP')).not.toBe('');
  });

  it('speak only kana of a Japanese text', () => {
    expect(speakableJapanese('今日はいい天気ですね！')).toBe('はいいですね！');
  });
});

describe('Japanese speech text', () => {
  it('reads kanji by the dictionary and the particle は as ワ', async () => {
    expect(speakableJapanese(await kanaReading('私は田中です。ABC'))).toBe('ワタシワタナカデス。');
  });
});
