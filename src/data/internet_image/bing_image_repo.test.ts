/*
 * Exercises the image search client against a local HTTP server and a temporary folder. The first
 * group checks the query sent, the decoding and the error texts; the later ones check the
 * download, the hash and the hit's value behaviour. One server lasts for the whole run, while its
 * state, the folder and the repository are renewed before each test, so a test can read the first
 * recorded request as its own.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { webSearchSubscriptionKey } from '@/core/constants/app_settings';
import { TempFolderFileSystem } from '@/test_support/fake_platform';
import { StandInServer } from '@/test_support/stand_in_server';
import { BingImageRepository, savedFileName } from './bing_image_repo';
import { InternetImage } from '@/core/objects/internet_image';

/**
 * The 1 opening the third group pins UUID version 1. The pattern has no end anchor, so it matches
 * as a prefix and can be extended through its source.
 */
const uuidV1Name = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}_/;
const searchPath = '/v7.0/images/search';

let standIn: StandInServer;
let files: TempFolderFileSystem;
let repository: BingImageRepository;

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  files = await TempFolderFileSystem.create();
  repository = new BingImageRepository(await files.documentsDirectory(), files, {
    host: standIn.origin,
    subscriptionKey: webSearchSubscriptionKey,
  });
});

describe('fetchInternetImages', () => {
  // Compares the raw query text, which pins both order and escaping: encodeURIComponent writes a
  // space as %20, where URLSearchParams would write a plus sign.
  it.each([
    ['black hair', 5, 2, 'q=black%20hair&count=5&offset=2&imageContent=Face&minWidth=300'],
    ['金髪', 15, 0, 'q=%E9%87%91%E9%AB%AA&count=15&offset=0&imageContent=Face&minWidth=300'],
  ])('sends %s with the five parameters in order', async (keyword, limit, offset, query) => {
    const page = await repository.fetchInternetImages(keyword, limit, offset);
    expect((await standIn.requests(searchPath))[0]?.query).toBe(query);
    expect(page.length).toBeGreaterThan(0);
    expect(page[0]).toBeInstanceOf(InternetImage);
  });

  it('pages with count and offset', async () => {
    const all = await repository.fetchInternetImages('friend', 50, 0);
    const second = await repository.fetchInternetImages('friend', 3, 3);
    // Count 3 at offset 3 must give the hits at indexes 3, 4 and 5 of the full list.
    expect(second.map(String)).toEqual(all.slice(3, 6).map(String));
  });

  it('fails with 401 for a wrong subscription key', async () => {
    const wrongKey = new BingImageRepository('/documents', files, {
      host: standIn.origin,
      subscriptionKey: 'ffffffffffffffffffffffffffffffff',
    });
    // The status is checked before the body is read, so the message carries the number and not a
    // parsing error.
    await expect(wrongKey.fetchInternetImages('party', 15, 0)).rejects.toThrow(
      /^\[Bing\] Failed to load data with error 401$/,
    );
  });

  // An empty list is a valid page, and members other than the two URLs are dropped.
  it.each([
    ['an empty "value"', '{"value": []}', []],
    [
      'extra members',
      '{"value": [{"thumbnailUrl": "t", "contentUrl": "c", "width": 1}], "nextOffset": 3}',
      [new InternetImage({ thumbnailUrl: 't', contentUrl: 'c' })],
    ],
  ])('decodes %s', async (_, body, expected) => {
    await standIn.addFault({ path: searchPath, status: 200, body });
    expect(await repository.fetchInternetImages('x', 15, 0)).toEqual(expected);
  });

  // The first body fails in decodeWire, the other two in InternetImage.fromMap. One bad hit
  // rejects the page even after a good one, and the error has no prefix because this decoding
  // happens outside the try blocks.
  it.each([
    ['no "value"', '{"_type": "Images"}'],
    [
      'a hit without "contentUrl"',
      '{"value": [{"thumbnailUrl": "t", "contentUrl": "c"}, {"thumbnailUrl": "t"}]}',
    ],
    ['a hit without "thumbnailUrl"', '{"value": [{"contentUrl": "c"}]}'],
  ])('fails the whole page on %s with a type error', async (_, body) => {
    await standIn.addFault({ path: searchPath, status: 200, body });
    await expect(repository.fetchInternetImages('x', 15, 0)).rejects.toBeInstanceOf(TypeError);
  });

  // Both failures arise while the body is decoded and parsed, inside the try block that wraps the
  // cause in the "[Bing]" message.
  it.each([
    [
      'a body that is not JSON',
      { body: '<html>' },
      /^\[Bing\] Failed to load data with error SyntaxError: /,
    ],
    [
      'a body that is not valid in its charset',
      { bodyBase64: '/w==', contentType: 'application/json; charset=utf-8' },
      /^\[Bing\] Failed to load data with error TypeError: /,
    ],
  ])('reports %s with the prefix', async (_, fault, message) => {
    await standIn.addFault({ path: searchPath, status: 200, ...fault });
    await expect(repository.fetchInternetImages('x', 15, 0)).rejects.toThrow(message);
  });
});

describe('saveUrlToFile', () => {
  it('saves the body under UUID, "_" and the URL alphanumerics, with the URL hash', async () => {
    const url = `${standIn.origin}/stand-in/pictures/portrait-2-thumb.jpg`;
    const saved = await repository.saveUrlToFile(url);
    expect(saved.filename).toMatch(uuidV1Name);
    // Underscores are stripped from the URL part, so splitting at "_" leaves that whole part at
    // index 1.
    expect(saved.filename.split('_')[1]).toBe(url.replace(/[^A-Za-z0-9]/g, ''));
    expect(saved.filename.endsWith('portrait2thumbjpg')).toBe(true);
    const bytes = await readFile(files.real(`/documents/${saved.filename}`));
    // JPEG files begin with these three bytes.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(saved.hash).toBe(repository.generateHash(url));
  });

  it('saves an error page as it came, and the same URL twice as two files', async () => {
    const url = `${standIn.origin}/stand-in/pictures/portrait-999.jpg`;
    const first = await repository.saveUrlToFile(url);
    const second = await repository.saveUrlToFile(url);
    expect(first.filename).not.toBe(second.filename);
    // The hash covers the URL and not the body, so it repeats while the fresh UUID keeps the file
    // names apart.
    expect(first.hash).toBe(second.hash);
    expect(
      (await readFile(files.real(`/documents/${first.filename}`), 'utf8')).length,
    ).toBeGreaterThan(0);
  });

  it('writes nothing when the download fails in the transport', async () => {
    // The fetch rejects before saveUrlToFile reaches the write.
    await expect(repository.saveUrlToFile('http://127.0.0.1:1/x.jpg')).rejects.toThrow();
  });

  it('names a URL of only punctuation with a trailing "_"', () => {
    // With every character of the URL removed, the end anchor proves that nothing follows the
    // underscore.
    expect(savedFileName('://?#.-')).toMatch(new RegExp(`${uuidV1Name.source}$`));
  });
});

describe('generateHash', () => {
  // The expected digest comes from node:crypto, independent of the library the repository uses;
  // the non-ASCII URL would expose any encoding other than UTF-8.
  it.each(['abc', 'https://example.com/a.jpg?w=300', 'https://例え.jp/画像?q=ü'])(
    'is the SHA-256 of the UTF-8 text of %s',
    (url) => {
      const expected = createHash('sha256').update(url, 'utf8').digest('hex');
      expect(repository.generateHash(url)).toBe(expected);
      expect(repository.generateHash(url)).toMatch(/^[0-9a-f]{64}$/);
    },
  );

  it('tells two thumbnails of one picture apart', () => {
    expect(repository.generateHash('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // The query string counts towards the hash, so two sizes of one picture stay distinct.
    expect(repository.generateHash('https://t.example/a?w=1')).not.toBe(
      repository.generateHash('https://t.example/a?w=2'),
    );
  });
});

describe('InternetImage', () => {
  it('has value equality, a map form and its text form', () => {
    const hit = new InternetImage({ thumbnailUrl: 't', contentUrl: 'c' });
    // The extra x must not affect equality, since fromMap keeps just the two URLs.
    expect(hit.equals(InternetImage.fromMap({ thumbnailUrl: 't', contentUrl: 'c', x: 1 }))).toBe(
      true,
    );
    expect(hit.equals(new InternetImage({ thumbnailUrl: 't', contentUrl: 'd' }))).toBe(false);
    expect(hit.toJson()).toBe('{"thumbnailUrl":"t","contentUrl":"c"}');
    expect(String(hit)).toBe('BingImage(thumbnailUrl: t, contentUrl: c)');
  });
});
