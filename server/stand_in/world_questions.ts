/*
 * Matches a message against a short list of everyday questions and returns a ready answer. The
 * message's language selects which pattern of each entry is tried, and the reply language selects
 * the wording, so a question in one language can be answered in the other. Entries are tried from
 * the top and the first match ends the search.
 */
import { messageLanguageOf } from './intents.ts';
import type { ReplyLanguage } from './reply_turn.ts';

/**
 * Everyday "why" and "how" questions about the world that anyone could answer in a sentence
 * ("Why is the sky blue?"), each with the short answer a friend would give in both languages.
 * Anything else asked about the world gets an honest "I'm not sure" from the wordings.
 */

interface WorldQuestion {
  /**
   * Many patterns spell out both word orders, because .* only looks forward: "Why is the sky
   * blue?" and "What makes that blue in the sky?" need one branch each. None may carry a g or y
   * flag, since the shared pattern would then keep its position between calls.
   */
  readonly en: RegExp;
  /**
   * Has no word edges to rely on, so some entries ask for more context. Rain needs a word for why
   * before it: 「なんで雨が降るの？」 matches, while 「雨が降ってる」 does not.
   */
  readonly ja: RegExp;
  readonly answer: Readonly<Record<ReplyLanguage, string>>;
}

const worldQuestions: readonly WorldQuestion[] = [
  {
    en: /\bsky\b.*\bblue\b|\bblue\b.*\bsky\b/i,
    ja: /空.*青|青い空/,
    answer: {
      en: 'Sunlight bounces off the air, and blue light scatters the most, so blue is what we see everywhere. That much I remember from school!',
      ja: '太陽の光が空気にぶつかって、青い光が一番散らばるからなんだって。学校で習ったのを覚えてるよ！',
    },
  },
  {
    en: /\bsunsets?\b.*\b(red|orange|pink)\b|\b(red|orange|pink)\b.*\bsunsets?\b/i,
    ja: /夕焼け|夕日.*赤/,
    answer: {
      en: 'In the evening the light crosses much more air, the blue gets scattered away, and the reds and oranges are what is left.',
      ja: '夕方は光が長い距離の空気を通るから、青い光が散って、赤やオレンジが残るんだって。',
    },
  },
  {
    en: /\b(sea|ocean)s?\b.*\bsalty\b|\bsalty\b.*\b(sea|ocean)s?\b/i,
    ja: /海.*(しょっぱ|塩辛)/,
    answer: {
      en: 'Rivers carry tiny bits of salt from the rocks into the sea, and when the water evaporates, the salt stays behind.',
      ja: '川が岩の塩分を少しずつ海に運んで、水が蒸発しても塩だけが残るからなんだって。',
    },
  },
  {
    en: /\brainbows?\b/i,
    ja: /虹/,
    answer: {
      en: 'Sunlight goes through raindrops, bends, and splits into all its colours. You need the sun behind you to see one.',
      ja: '太陽の光が雨粒の中で曲がって、色が分かれるんだよ。太陽を背にすると見つけやすいんだって。',
    },
  },
  {
    en: /\bwhy\b.*\brain\b|\bhow\b.*\brain\b.*\b(form|happen|fall)/i,
    ja: /(なんで|なぜ|どうして).*雨(が|は)?(降|ふ)/,
    answer: {
      en: 'Water vapour rises, cools in the clouds into little drops, and once they get heavy enough they fall as rain.',
      ja: '水蒸気が空で冷えて小さな水の粒になって、重くなると雨になって落ちてくるんだよ。',
    },
  },
  {
    en: /\bthunder\b|\blightning\b/i,
    ja: /雷|かみなり/,
    answer: {
      en: 'Lightning heats the air so fast that it bursts outward, and that bang is the thunder. Light travels faster, so you see the flash first.',
      ja: '稲妻で空気が一気に熱くなって、はじける音が雷鳴なんだって。光の方が速いから、先に光が見えるんだよ。',
    },
  },
  {
    en: /\bstars?\b.*\btwinkle\b|\btwinkl\w*\b.*\bstars?\b/i,
    ja: /星.*(きらきら|キラキラ|またた|瞬)/,
    answer: {
      en: 'The air above us is always moving, and it bends the starlight a little this way and that, so the stars seem to twinkle.',
      ja: '空気がいつも動いていて、星の光が少しずつ曲がるから、きらきらして見えるんだって。',
    },
  },
  {
    en: /\bmoon\b.*\b(shape|change|phases?)\b|\bphases?\b.*\bmoon\b/i,
    ja: /月.*(形|かたち|満ち欠け|変わ)/,
    answer: {
      en: 'The sun always lights half of the moon, and as it goes around us we see more or less of that half.',
      ja: '月はいつも半分だけ太陽に照らされていて、回りながら見える部分が変わるからなんだよ。',
    },
  },
  {
    en: /\bleaves\b.*\b(colou?r|red|yellow|autumn|fall)\b/i,
    ja: /紅葉|葉.*(赤|黄色)/,
    answer: {
      en: 'In autumn the trees stop making their green, and the yellows and reds that were hiding underneath show through.',
      ja: '秋になると葉っぱの緑が消えて、隠れていた黄色や赤が見えてくるんだって。',
    },
  },
  {
    en: /\bcats?\b.*\bpurr\b|\bpurr\w*\b.*\bcats?\b/i,
    ja: /猫.*ゴロゴロ/,
    answer: {
      en: "Mostly when they're content, but also to calm themselves down. It's a little engine of happiness!",
      ja: 'だいたいは安心してる時だけど、自分を落ち着かせるためでもあるんだって。幸せのエンジンだね！',
    },
  },
  {
    en: /\bwhy\b.*\byawn\b/i,
    ja: /あくび/,
    answer: {
      en: "Nobody is quite sure! One idea is that it cools the brain down. And now I'm yawning too.",
      ja: 'はっきりとはわかってないんだって！脳を冷やすためっていう説があるよ。なんだか私もあくびが出ちゃった。',
    },
  },
  {
    en: /\bwhy\b.*\bdream\b|\bdreams?\b.*\bwhy\b/i,
    ja: /(なんで|なぜ|どうして).*夢を?見/,
    answer: {
      en: 'Nobody knows for sure, but one idea is that the brain sorts through the day while we sleep.',
      ja: 'はっきりとはわかってないけど、寝ている間に脳が一日のことを整理してるっていう説があるよ。',
    },
  },
];

/** The short answer, in the reply's language, to an everyday question about the world. */
export function worldAnswerOf(message: string, reply: ReplyLanguage): string | undefined {
  // Taken from the message, not from the reply language, since the patterns have to fit the words
  // that were written.
  const asked = messageLanguageOf(message);
  // Gives undefined when no entry matches, so the caller needs a reply of its own for that case.
  return worldQuestions.find((question) => question[asked].test(message))?.answer[reply];
}
