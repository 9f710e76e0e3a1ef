/*
 * Checks strict base64 decoding on its own, then the sound repository on top of it, writing to a
 * real temporary folder. Each repository test starts with a new folder and reads back what landed
 * on disk, along with the captured log lines. Failures are expected as an undefined result plus
 * one log line, not as a rejected promise.
 */
import { readdir, readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileSystemPort } from '@/platform/file_system';
import { captureLog } from '@/test_support/log_capture';
import { TempFolderFileSystem } from '@/test_support/fake_platform';
import { decodeBase64 } from './base64';
import { LocalSoundRepository } from './local_sound_repo';

/**
 * The third group must start with 1, the version digit of a time-based UUID.
 */
const fileName = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}_audio\.oga$/;

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['T2dnUw==', [0x4f, 0x67, 0x67, 0x53]],
    ['T2dnUwA=', [0x4f, 0x67, 0x67, 0x53, 0]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // The texts of 9, 6 and 9 characters fail the check for a multiple of four before any decoding.
  // The others have a fitting length and are refused by the decoder: surplus padding, the URL-safe
  // alphabet, letters outside ASCII.
  it.each(['T2dn Uw==', 'T2dnUw', 'T2dnU===', '-_-_', 'T2dnUw==\n', 'Ã¤Ã¤'])(
    'refuses %j',
    (text) => {
      expect(() => decodeBase64(text)).toThrow('Invalid base64');
    },
  );
});

describe('LocalSoundRepository', () => {
  const lines = captureLog();
  let files: TempFolderFileSystem;
  let repository: LocalSoundRepository;

  beforeEach(async () => {
    files = await TempFolderFileSystem.create();
    repository = LocalSoundRepository.makeDefault(await files.documentsDirectory(), files);
  });

  // Lists the real folder behind the virtual "/documents", so a file left by a failed save would
  // show up.
  const written = async () => readdir(files.real('/documents'));

  it('saves the decoded bytes under a fresh relative name and logs the full path', async () => {
    const first = await repository.decodeAndSaveAudio('T2dnUw==');
    const second = await repository.decodeAndSaveAudio('T2dnUw==');
    expect(first).toMatch(fileName);
    expect(second).toMatch(fileName);
    expect(first).not.toBe(second);
    expect([...(await readFile(files.real(`/documents/${first}`)))]).toEqual([
      0x4f, 0x67, 0x67, 0x53,
    ]);
    expect(lines[0]).toBe(`[Sound] Decoded and Saved the audio to /documents/${first}`);
  });

  // Empty text differs from absent text: it decodes to zero bytes, and a file is still written.
  it('writes an empty file for empty text', async () => {
    const name = await repository.decodeAndSaveAudio('');
    expect(name).toMatch(fileName);
    expect((await readFile(files.real(`/documents/${name}`))).length).toBe(0);
  });

  it('writes nothing and logs nothing for absent text', async () => {
    expect(await repository.decodeAndSaveAudio(undefined)).toBeUndefined();
    expect(await written()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('writes nothing for text outside the alphabet and logs the error', async () => {
    // Eight characters pass the length check, so it is the "*" that makes the decoder fail, before
    // a name is made or a write begins.
    expect(await repository.decodeAndSaveAudio('T2dn*w==')).toBeUndefined();
    expect(await written()).toEqual([]);
    expect(lines).toEqual(['[Sound] Error decoding and saving audio Error: Invalid base64 text']);
  });

  it('lets no write failure out', async () => {
    // The text is valid, so decoding succeeds and the rejected write is what reaches the
    // repository's catch.
    const fullDisk: FileSystemPort = {
      documentsDirectory: async () => '/documents',
      readFile: () => Promise.reject(new Error('not found')),
      openFile: () => Promise.reject(new Error('not found')),
      writeFile: () => Promise.reject(new Error('disk full')),
      exists: async () => false,
      deleteFile: () => Promise.reject(new Error('not found')),
      fileNames: async () => [],
      requestPersistence: async () => false,
    };
    const failing = LocalSoundRepository.makeDefault('/documents', fullDisk);
    expect(await failing.decodeAndSaveAudio('T2dnUw==')).toBeUndefined();
    expect(lines).toEqual(['[Sound] Error decoding and saving audio Error: disk full']);
  });
});
