/*
 * Gives a character's answers about its own job when a message touches on it. The persona's job
 * selects one craft, and the craft's word pattern then decides whether the message is about it;
 * both exported answers rest on that single check. The telling answer also needs a how or what
 * word in the message, while the favourite does not. The language of the message chooses the
 * pattern and the reply language chooses the wording, so the two may differ.
 */
import { messageLanguageOf } from './intents.ts';
import type { PersonaFacts } from './persona.ts';
import type { ReplyLanguage } from './reply_turn.ts';

/**
 * What a character knows of its own work: a baker asked how bread is made answers as a baker.
 * Each job has the words a question about its craft uses, in both languages, and how the
 * character tells of it.
 */

interface Craft {
  /**
   * Whole words only, in any letter case. These patterns are shared by all calls, so they must not
   * get a g or y flag: test() would then remember its position and the same message could match
   * once and fail the next time.
   */
  readonly en: RegExp;
  /**
   * Japanese has no spaces to mark word edges, so these match anywhere in the message and short
   * entries need care. The florist's 花 counts only when no kanji stands before it and 屋 does not
   * follow, so 花屋 alone, the shop, is not taken as a question about flowers; 花束 is therefore
   * listed separately.
   */
  readonly ja: RegExp;
  /**
   * Both languages are required, so a craft that matches can be told in either reply language.
   */
  readonly tells: Readonly<Record<ReplyLanguage, string>>;
  /** Its own favourite among what the job makes or does. */
  readonly favourite: Readonly<Record<ReplyLanguage, string>>;
}

// By the lexicon's English name of the job.
const crafts: Readonly<Record<string, Craft>> = {
  baker: {
    en: /\b(breads?|loaf|loaves|dough|bake|baking|bakes|croissants?|pastr(y|ies)|flour|sourdough|baguettes?)\b/i,
    ja: /パン|生地|焼く|焼いて|クロワッサン|小麦粉|バゲット/,
    tells: {
      en: 'Flour, water, salt and yeast, then patience: I knead the dough, let it rise slowly overnight and bake it at dawn. Have you ever tried?',
      ja: '小麦粉と水と塩と酵母、あとは時間！生地をこねて、ひと晩ゆっくり寝かせて、朝早く焼くんだ。作ったことある？',
    },
    favourite: {
      en: 'A crusty sourdough, still warm from the oven.',
      ja: '焼きたての、外がカリッとしたサワードウ！',
    },
  },
  chef: {
    en: /\b(cook|cooking|recipes?|dish|dishes|kitchen|sauces?|menu|ingredients?)\b/i,
    ja: /料理|レシピ|厨房|ソース|メニュー|材料/,
    tells: {
      en: 'Good ingredients, a hot pan and tasting as you go. In my kitchen I taste everything at least three times! Do you cook?',
      ja: 'いい材料と、よく熱したフライパン、それに味見！厨房では何でも三回は味見するよ。あなたは料理する？',
    },
    favourite: {
      en: 'A simple risotto, stirred slowly with good stock.',
      ja: 'いいだしでゆっくり作る、シンプルなリゾット！',
    },
  },
  student: {
    en: /\b(study|studying|major|classes|class|university|college|campus|homework|exams?|lectures?)\b/i,
    ja: /勉強|専攻|授業|大学|キャンパス|宿題|レポート|ゼミ|講義/,
    tells: {
      en: 'Literature, mostly: lots of reading and far too many essays. The library is my second home! What about you?',
      ja: '文学を勉強してるよ。本を読んで、レポートを書いての毎日。図書館が第二の家なんだ！あなたは？',
    },
    favourite: {
      en: 'The poetry seminar, because we mostly talk and drink tea.',
      ja: '詩のゼミかな。お茶を飲みながら話すのが楽しいんだ。',
    },
  },
  'fashion student': {
    en: /\b(fashion|sewing|sew|design|designs|clothes|fabrics?|patterns?)\b/i,
    ja: /ファッション|洋裁|縫|デザイン|服|生地/,
    tells: {
      en: 'I sketch first, then cut the pattern and sew a test piece from cheap cotton before the real fabric. Do you like fashion?',
      ja: 'まずデザイン画を描いて、型紙を切って、本番の生地の前に安い布で試しに縫うの。ファッションは好き？',
    },
    favourite: {
      en: 'Anything with a big, soft coat in it.',
      ja: '大きくてやわらかいコートが出てくるデザイン！',
    },
  },
  teacher: {
    en: /\b(teach|teaching|class|classes|pupils?|students?|lessons?|school)\b/i,
    ja: /教え|授業|生徒|学校|クラス/,
    tells: {
      en: 'I try to make every lesson a little story; children remember stories much better than rules. Did you have a favourite teacher?',
      ja: '授業はいつも小さな物語みたいにしてるよ。ルールより物語の方が、生徒はよく覚えてくれるんだ。好きな先生はいた？',
    },
    favourite: {
      en: 'The first lesson after the summer, when everyone has stories.',
      ja: '夏休み明けの最初の授業。みんな話したいことがいっぱいなんだ。',
    },
  },
  nurse: {
    en: /\b(patients?|hospital|shifts?|caring|ward|night shifts?)\b/i,
    ja: /患者|病院|夜勤|看護|病棟/,
    tells: {
      en: 'Long shifts, lots of walking and a kind word for every patient. The kind words matter more than people think.',
      ja: '長いシフトで、たくさん歩いて、患者さん一人ひとりに声をかけるの。その一言が大事なんだ。',
    },
    favourite: {
      en: 'Night shifts, oddly: the ward is quiet and we talk with the patients.',
      ja: '意外と夜勤かな。病棟が静かで、患者さんとゆっくり話せるんだ。',
    },
  },
  doctor: {
    en: /\b(patients?|clinic|medicine|illness|diagnos\w*|hospital)\b/i,
    ja: /患者|病院|診察|薬|病気/,
    tells: {
      en: "I listen first: most of the time the patient's own story tells me what is wrong.",
      ja: 'まずはよく話を聞くこと。患者さんの話に、答えが隠れていることが多いんだ。',
    },
    favourite: {
      en: 'The moment a patient says they feel better.',
      ja: '患者さんに「よくなった」って言われる瞬間！',
    },
  },
  florist: {
    en: /\b(flowers?|bouquets?|roses?|plants?|arrangements?|tulips?)\b/i,
    ja: /花束|ブーケ|バラ|植物|チューリップ|(?<!\p{Script=Han})花(?!屋)/u,
    tells: {
      en: 'I start with one flower I love, then add greens and a surprise colour. A bouquet should look a little wild! Do you have a favourite flower?',
      ja: '好きな花を一つ決めて、緑と意外な色を足すの。花束は少しだけ自由な感じがいいんだ。好きな花はある？',
    },
    favourite: {
      en: 'Sweet peas: they smell like summer.',
      ja: 'スイートピー。夏の香りがするんだ。',
    },
  },
  firefighter: {
    en: /\b(fires?|firefighting|fire station|rescues?|hoses?|fire trucks?|fire engines?)\b/i,
    ja: /火事|消火|火を消|救助|訓練/,
    tells: {
      en: 'Lots of training, a team you trust and staying calm. We drill so often that the real thing feels like practice.',
      ja: 'たくさん訓練して、仲間を信じて、落ち着くこと。何度も練習するから、本番でも体が動くんだ。',
    },
    favourite: {
      en: 'School visits, when the children try on the helmet.',
      ja: '学校を訪問して、子どもたちがヘルメットをかぶってみる時！',
    },
  },
  barista: {
    en: /\b(coffee|espresso|lattes?|cappuccinos?|beans|latte art|milk foam)\b/i,
    ja: /コーヒー|エスプレッソ|ラテ|豆|カプチーノ/,
    tells: {
      en: "Fresh beans ground just before, and milk warmed until it's silky. Latte art took me months to learn! How do you take yours?",
      ja: '新鮮な豆を挽きたてで、ミルクはなめらかになるまで温めるの。ラテアートは覚えるのに何か月もかかったよ。あなたはどう飲む？',
    },
    favourite: {
      en: 'A flat white with a little heart on top.',
      ja: 'ハートを描いたフラットホワイト！',
    },
  },
};

/** The character's craft, when a message is about it. */
function craftIn(message: string, persona: PersonaFacts): Craft | undefined {
  // A persona may have no role word; then there is no craft, and every function here that depends
  // on one finds nothing.
  const job = persona.roleWord?.en;
  // The job must equal a key exactly, so "fashion student" and "student" are separate crafts. Only
  // the character's own craft is ever tested, which lets patterns overlap: 生地 is dough for the
  // baker and fabric for the fashion student. The own-property check keeps names that every object
  // inherits from passing as jobs.
  const craft = job !== undefined && Object.hasOwn(crafts, job) ? crafts[job] : undefined;
  // Only the pattern of the message's own language is tried. A baker asked "How do you bake
  // bread?" gets the baker's craft, while a nurse asked the same gets undefined, as does a
  // character whose job is not in the table.
  return craft?.[messageLanguageOf(message)].test(message) ? craft : undefined;
}

// "How do you bake it?", 「どうやって作るの？」: asked how or what, not whether (「夜勤って大変？」).
const howOrWhat =
  /\b(how|what|which|why|where|when|tell me about)\b|どう|何|なに|どんな|どこ|なんで|なぜ|どれ|教えて/i;

/** Whether a question asks how or what of the character's craft. */
export const asksOfCraft = (message: string, persona: PersonaFacts) =>
  howOrWhat.test(message) && craftIn(message, persona) !== undefined;

/** How the character tells of its craft, when a question asks how or what of it. */
export function craftAnswerOf(message: string, persona: PersonaFacts, reply: ReplyLanguage) {
  // Asked 「夜勤ってどう？」, a nurse tells of the work; 「夜勤って大変？」 names the craft too but has no how or
  // what word, so it gives undefined and is left to the caller. The craft is looked up a second
  // time here because the check returns only true or false.
  return asksOfCraft(message, persona) ? craftIn(message, persona)?.tells[reply] : undefined;
}

/** The character's favourite within its craft, when a question is about it. */
export function craftFavouriteOf(message: string, persona: PersonaFacts, reply: ReplyLanguage) {
  return craftIn(message, persona)?.favourite[reply];
}
