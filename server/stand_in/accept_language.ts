import type { PersonaLanguage } from './catalogue.ts';

/**
 * The stand-in's language that a request's Accept-Language prefers ("ja,en-US;q=0.9" → ja):
 * the English or Japanese tag of the highest weight, the earlier one on a tie; none when the
 * header names neither.
 */
export function preferredLanguage(header: string | undefined): PersonaLanguage | undefined {
  const ranges = (header ?? '').split(',').map((part, index) => {
    const [range = '', ...parameters] = part.trim().toLowerCase().split(';');
    const weight = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    return { language: range.trim().split('-')[0], weight: weight ? Number(weight) : 1, index };
  });
  const offered = ranges
    .filter(({ language, weight }) => (language === 'en' || language === 'ja') && weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  return offered[0]?.language as PersonaLanguage | undefined;
}
