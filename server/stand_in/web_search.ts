/*
 * Answers image searches from a fixed set of portraits, scored by the words they share with the
 * query. The word index is built once, when the module loads: first the Japanese vocabulary, then
 * the words of each portrait, which are split with that vocabulary, so the order of these
 * constants matters. Queries go through the same splitting, which is what makes the two sides
 * comparable. A request passes the key check, then number parsing, then search and paging, and an
 * early failure ends it with an error reply.
 */
import type { Hono } from 'hono';
import type { StandInSettings } from '../settings.ts';
import { picturesUrl } from './maker_api.ts';
import { portraitFileName, portraits, type Portrait } from './portraits.ts';
import { englishWords, japaneseRuns, japaneseWords } from './search_words.ts';

/** The web image search over the stand-in's own portraits, with paging and the key check. */

const portraitPixels = 640;
const defaultCount = 35;
/**
 * A larger count is cut to this without an error.
 */
const maxCount = 150;

const japaneseVocabulary: ReadonlySet<string> = new Set(
  portraits.flatMap((portrait) =>
    [...portrait.keywords, portrait.description].flatMap(japaneseRuns),
  ),
);

function wordsOf(text: string): Set<string> {
  return new Set([
    ...englishWords(text),
    ...japaneseRuns(text).flatMap((run) => japaneseWords(run, japaneseVocabulary)),
  ]);
}

/**
 * Keyed by the portrait object itself, so a lookup works only with the objects from the imported
 * list, not with copies.
 */
const portraitWords = new Map<Portrait, ReadonlySet<string>>(
  portraits.map((portrait) => [
    portrait,
    wordsOf(`${portrait.keywords.join(' ')} ${portrait.description}`),
  ]),
);

/** The portraits sharing at least one word with the query, those that share most first. */
function search(query: string): Portrait[] {
  const terms = [...wordsOf(query)];
  return portraits
    .map((portrait) => {
      const words = portraitWords.get(portrait);
      // Counts distinct query words, since the terms come from a set: repeating a word in the
      // query does not raise the score.
      return { portrait, score: terms.filter((term) => words?.has(term)).length };
    })
    .filter(({ score }) => score > 0)
    .sort((a, b) => b.score - a.score || a.portrait.number - b.portrait.number)
    .map(({ portrait }) => portrait);
}

/**
 * Missing or empty gives the fallback, digits give their number, and anything else, such as "-5"
 * or "1.5", gives undefined. Callers must compare with undefined, because 0 is a valid result.
 */
function whole(value: string | undefined, fallback: number): number | undefined {
  if (value === undefined || value === '') return fallback;
  return /^\d+$/.test(value) ? Number(value) : undefined;
}

export function mountWebSearch(app: Hono, settings: StandInSettings): void {
  app.get('/v7.0/images/search', (c) => {
    if (c.req.header('Ocp-Apim-Subscription-Key') !== settings.webSearchSubscriptionKey) {
      return c.json(
        {
          error: {
            code: 'PermissionDenied',
            message: 'Access denied due to invalid subscription key.',
          },
        },
        401,
      );
    }
    const count = whole(c.req.query('count'), defaultCount);
    const offset = whole(c.req.query('offset'), 0);
    const minWidth = whole(c.req.query('minWidth'), 0);
    if (count === undefined || offset === undefined || minWidth === undefined) {
      return c.json(
        { error: { code: 'InvalidRequest', message: 'count, offset and minWidth are numbers.' } },
        400,
      );
    }
    // All pictures are equally wide, so the width filter keeps everything or nothing: 640 keeps
    // all hits, 641 none.
    const hits = minWidth > portraitPixels ? [] : search(c.req.query('q') ?? '');
    // An offset past the last hit gives an empty page, not an error. With 40 hits, offset 35 and
    // the default count, the page holds 5 and the next offset is 40.
    const page = hits.slice(offset, offset + Math.min(count, maxCount));
    return c.json({
      _type: 'Images',
      totalEstimatedMatches: hits.length,
      nextOffset: offset + page.length,
      value: page.map((portrait) => ({
        name: `Portrait ${portrait.number}`,
        thumbnailUrl: picturesUrl(c, settings, portraitFileName(portrait, 'thumbnail')),
        contentUrl: picturesUrl(c, settings, portraitFileName(portrait, 'full')),
        encodingFormat: 'jpeg',
        width: portraitPixels,
        height: portraitPixels,
      })),
    });
  });
}
