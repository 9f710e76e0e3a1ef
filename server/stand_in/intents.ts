/*
 * Works out what one chat message says or asks by trying ordered lists of regular expressions, one
 * list per language. `understand` takes off the character's name and a greeting, then offers the
 * rest to the rules of that language until one returns an intent with its parts. A message that no
 * rule takes is sorted by its form into statement, question or fact. The small tables of
 * categories, days and advice topics work the same way, first match first, so the order of entries
 * is part of the logic. Nothing is kept between calls, and the patterns given to `test` or `exec`
 * have no `g` flag, so they carry no position over.
 */
import { wordFor } from './lexicon.ts';
import type { ReplyLanguage } from './reply_turn.ts';

/**
 * What a chat message says or asks, with the parts a reply needs (which favourite, which day,
 * the two options of a choice, the thing asked about), recognised in English and Japanese.
 */

export type Intent =
  // The conversation itself
  | 'greeting'
  | 'back'
  | 'howAreYou'
  | 'goodbye'
  | 'thanks'
  | 'askQuestion'
  | 'laugh'
  | 'really'
  // The character
  | 'aboutYou'
  | 'name'
  | 'age'
  | 'job'
  | 'origin'
  | 'likes'
  | 'favourite'
  | 'recommend'
  | 'plans'
  | 'pastDay'
  | 'now'
  | 'dayOff'
  | 'choice'
  | 'weather'
  | 'doYouLike'
  | 'opinion'
  | 'compliment'
  | 'enjoysTalk'
  | 'joke'
  | 'advice'
  // The user's news and mood
  | 'newJob'
  | 'examAhead'
  | 'examPassed'
  | 'examFailed'
  | 'ill'
  | 'lonely'
  | 'sad'
  | 'tired'
  | 'happy'
  | 'birthday'
  | 'bored'
  | 'hungry'
  // The user about themselves, and what the character remembers of it
  | 'userName'
  | 'userLikes'
  | 'recallName'
  | 'recallLikes'
  | 'recallTopics'
  | 'pets'
  | 'recallNamed'
  | 'habit'
  | 'seenIt'
  // Anything else
  | 'fact'
  | 'question'
  | 'statement';

/**
 * Filled in by the recommend and favourite rules alone, and the two accept different sets.
 * Recommending refuses 'season', 'colour' and 'animal'; a favourite refuses 'name' and turns
 * 'dish' into 'food'. So 'dish' and 'name' reach a caller only with 'recommend'.
 */
export type Category =
  | 'food'
  | 'drink'
  | 'season'
  | 'colour'
  | 'music'
  | 'film'
  | 'book'
  | 'place'
  | 'animal'
  | 'dish'
  | 'outfit'
  | 'name'
  | 'dessert'
  | 'activity';

export type When = 'today' | 'tonight' | 'tomorrow' | 'weekend' | 'morning' | 'yesterday' | 'week';

export type AdviceTopic = 'date' | 'work' | 'study' | 'stress';

/**
 * Which optional parts are present depends on the intent. `thing` also carries the occasion of a
 * 'habit' (“it rains”) and the one asked about in 'recallNamed' (“dog”), not only likes and
 * opinions.
 */
export interface Understanding {
  readonly intent: Intent;
  /** The message opened with a greeting before saying or asking something else. */
  readonly greeted: boolean;
  readonly category?: Category;
  /**
   * Set with both 'plans' and 'pastDay'. Where the message names no day, the rules either fill in
   * 'today' or choose another intent such as 'now'.
   */
  readonly when?: When;
  readonly options?: readonly [string, string];
  /** What a "do you like", an opinion or a liking is about, as the user wrote it. */
  readonly thing?: string;
  readonly userName?: string;
  /**
   * Can be undefined even when the intent is 'advice': the request was recognised but no topic
   * pattern matched.
   */
  readonly adviceTopic?: AdviceTopic;
}

/**
 * `text` is what patterns are matched against, lower-cased for English; `original` is the same
 * words with their capitals, for parts that are quoted back or names. Both have already lost the
 * greeting and the character's name. Returning undefined passes the message to the next rule, and
 * `greeted` is left out because `understand` adds it.
 */
type Rule = (text: string, original: string) => Omit<Understanding, 'greeted'> | undefined;

/**
 * Builds a rule that reports an intent without any parts. An intent that needs a thing, a day or a
 * category has to be written as a function instead.
 */
const is =
  (intent: Intent, pattern: RegExp): Rule =>
  (text) =>
    pattern.test(text) ? { intent } : undefined;

/** The first pattern that matches picks the value. */
function firstOf<T>(text: string, table: readonly (readonly [T, RegExp])[]): T | undefined {
  return table.find(([, pattern]) => pattern.test(text))?.[0];
}

/**
 * Cuts spaces and commas from the front and closing punctuation from the end, so “ramen?!” becomes
 * “ramen”. Punctuation inside the phrase stays.
 */
const trimThing = (thing: string) => thing.replace(/^[\s,、]+|[\s?？!！.。、,]+$/gu, '');

// ---- English ----

const enCategories: readonly (readonly [Category, RegExp])[] = [
  ['outfit', /\b(wear|outfit|clothes|dress)\b/],
  ['dessert', /\b(desserts?|sweets?|cakes?)\b/],
  ['activity', /\b(we|together)\b/],
  ['drink', /\bdrinks?\b/],
  ['dish', /\b(cook|make for dinner|recipe|dinner|lunch|eat tonight)\b/],
  ['food', /\b(food|eat|dish|meal|snack|dessert)\b/],
  ['season', /\bseasons?\b/],
  ['colour', /\bcolou?rs?\b/],
  ['music', /\b(music|songs?|bands?|singers?|listen)\b/],
  ['film', /\b(movies?|films?|watch|cinema)\b/],
  ['book', /\b(books?|novels?|authors?|read)\b/],
  ['name', /\b(name (her|him|it|my|our)|call (her|him|it))\b/],
  [
    'place',
    /\b(places?|city|cities|spot|country|visit|holiday|vacation|travel|trip|go|see|caf[eé]s?|restaurants?|shops?)\b/,
  ],
  ['animal', /\b(animals?|pets?)\b/],
];

/**
 * When a message names two times, the earlier row wins: “today or tomorrow” gives 'tomorrow'. A
 * bare “morning” is not in the table, so “How was your morning?” finds no day here and the
 * past-day rule falls back to 'today'.
 */
const enWhen: readonly (readonly [When, RegExp])[] = [
  ['morning', /\bthis morning\b/],
  ['yesterday', /\byesterday\b/],
  ['tomorrow', /\btomorrow\b/],
  ['weekend', /\b(weekend|saturday|sunday|day off)\b/],
  ['tonight', /\b(tonight|this evening)\b/],
  ['today', /\b(today|this afternoon)\b/],
  ['week', /\bweek\b/],
];

const enAdvice: readonly (readonly [AdviceTopic, RegExp])[] = [
  ['date', /\b(dates?|dating|crush|girlfriend|boyfriend|romantic|love life|partner)\b/],
  ['work', /\b(work|job|boss|interview|career|office|colleagues?|meeting)\b/],
  ['study', /\b(study|studying|exams?|tests?|school|homework|class|university|college)\b/],
  ['stress', /\b(stress|stressed|relax|unwind|calm down)\b/],
];

// The user speaks of themselves, or leaves themselves unsaid ("Feeling blue today").
const aboutMe = /\b(i|i'm|im|i've|i'll|me|my)\b|^(feeling|so|really|just|kind of)\b/;

const englishRules: readonly Rule[] = [
  (text) => {
    // The apostrophe is optional: in “my dogs name” the greedy word gives back its last “s”, so
    // “dog” is captured just as in “my dog's name”.
    const who = /\b(?:my|our) (\w+)'?s name\b/.exec(text)?.[1];
    return who ? { intent: 'recallNamed', thing: who } : undefined;
  },
  is('recallName', /\b(remember|know|what'?s|what is|say|forget|forgot) my name\b|\bwho am i\b/),
  is(
    'recallLikes',
    /\bwhat (do|did) i (like|love|enjoy|say i like)\b|\bremember what i (like|love)\b|\bwhat'?s my favou?rite\b/,
  ),
  is(
    'recallTopics',
    /\bwhat (did|have) (we|i) (talk(ed)? about|said|say|tell you|told you)\b|\bremember what (we|i)\b/,
  ),
  (_, original) => {
    const name =
      /\b(?:my name is|my name's|call me|i am|i'm|im)\s+([A-Z][\p{L}'-]+)(?=\s*[.!,]|\s+(?:and|by the way)\b|$)/iu.exec(
        original,
      )?.[1];
    return name && /^[A-Z]/.test(name) ? { intent: 'userName', userName: name } : undefined;
  },
  is(
    'goodbye',
    /\b(bye|goodbye|good night|night night|see you|see ya|talk (to you )?(later|soon|tomorrow)|talk again|speak (to you )?(soon|tomorrow|later)|until tomorrow|gotta go|have to go|i'?m off|catch you later)\b/,
  ),
  is('thanks', /\b(thanks|thank you|thx|ty|appreciate it|cheers)\b/),
  is('back', /^\s*(i'?m back|i am back|back again|here again)\b/),
  is(
    'enjoysTalk',
    /\bi (really )?(like|love|enjoy) (talking|chatting|speaking) (to|with) you\b|\b(fun|nice|good) (talking|chatting) (to|with) you\b/,
  ),
  is(
    'compliment',
    /\byou('?re| are| seem| sound) (so |really |very |such (a |an )?|a |an )*(funny|sweet|kind|nice|smart|clever|cute|beautiful|pretty|lovely|amazing|great|cool|awesome|wonderful|good listener|handsome|the best)\b|\byou look (nice|great|beautiful|lovely|pretty|cute)\b|\bi (like|love) you\b|\byou always (cheer me up|make me (smile|happy|laugh))\b|\byou (really )?(cheered me up|made my day)\b/,
  ),
  // "Haha, another one!" asks for more; a laugh alone takes the joke.
  (text) =>
    (/^\s*(ha(ha)+|he(he)+|lol|lmao)\b|\byou made me laugh\b/.test(text) ||
      /^\s*(that'?s|that was|so) (so |really )?(funny|hilarious)\s*[!.]*\s*$/.test(text)) &&
    !/\b(another|one more|more)\b/.test(text)
      ? { intent: 'laugh' }
      : undefined,
  is(
    'really',
    /^\s*(really|seriously|is that (so|true)|are you sure|no way|for real)\s*[?!.]*\s*$/,
  ),
  // "That sounds hard" said of the character's work.
  is('job', /\b(sounds|must be) (hard|tough|busy|exhausting|like hard work)\b/),
  // The user's news, when it is about them.
  (text) => {
    // Without a first-person word or opening the message is not taken as the user's news: “How sad
    // is that film?” stops here. “Can't sleep” has no such word either, so it is let through by
    // its own pattern.
    if (!aboutMe.test(text) && !/\b(cheer me up)\b|^(can'?t|cannot) sleep/.test(text))
      return undefined;
    // "Any tips for my interview?" asks for advice; the news is only its subject.
    if (/\b(advice|tips?|should i|help me|what do i do)\b/.test(text)) return undefined;
    const intent = firstOf<Intent>(text, [
      ['birthday', /\b(my birthday|i turned \d+|i'?m turning \d+)\b/],
      ['examPassed', /\b(passed|aced)\b|\bgot (into|accepted)\b/],
      ['examFailed', /\b(failed|didn'?t pass|flunked)\b/],
      ['examAhead', /\b(exams?|tests?|interview)\b/],
      [
        'newJob',
        /\b(new job|got (a|the) job|got hired|got promoted|promotion|job offer|start(ing)? (a|my) new (job|work))\b/,
      ],
      [
        'ill',
        /\b(sick|ill|a cold|the flu|flu|fever|headache|stomach ?ache|toothache|not feeling well|under the weather|sore throat|cough(ing)?)\b/,
      ],
      ['lonely', /\b(lonely|all alone|no friends|nobody to talk to|miss my)\b/],
      [
        'sad',
        /\b(sad|blue|(?<!(broke|broken|break|breaks|slow|calm|sit|lie|lying|sat|go|went|come|came) )down|depressed|upset|unhappy|cheer me up|bad day|awful day|terrible day|rough|crying|cried|heartbroken|broke up|yelled at)\b/,
      ],
      [
        'tired',
        /\b(tired|exhausted|sleepy|worn out|stressed|burn(ed|t) out|long day|insomnia)\b|\b(can'?t|cannot|couldn'?t) sleep\b/,
      ],
      ['bored', /\b(bored|boring|nothing to do)\b/],
      ['hungry', /\b(hungry|starving)\b/],
      ['happy', /\b(happy|great news|good news|excited|so glad|great day|best day)\b/],
    ]);
    return intent && { intent };
  },
  (text) => {
    const sentence = text.split(/(?<=[.!])\s+/).find((part) => /\bor\b/.test(part)) ?? '';
    const match =
      /^(?:(?:so|and|ok|okay|well)[, ]+)?(?:(?:do|would) you (?:prefer|rather|like|pick)|which (?:do you (?:like|prefer)|is better)|what do you prefer|are you (?:more )?(?:of )?)?[,:]?\s*([\p{L}' -]{2,30}?)\s+or\s+([\p{L}' -]{2,30}?)\s*[?.!]*$/u.exec(
        sentence.trim(),
      );
    if (!match) return undefined;
    const options = [trimThing(match[1]), trimThing(match[2])] as const;
    return options.every((option) => option.split(' ').length <= 4)
      ? { intent: 'choice', options }
      : undefined;
  },
  (_, original) => {
    // Taken from `original` so that “Do you like Mozart?” keeps its capital. The pattern starts at
    // the beginning of the message, which is why the name and greeting have to be gone by now.
    const thing = /^\s*(?:and |so )?do you (?:like|love|enjoy) (.+?)\s*\??$/i.exec(original)?.[1];
    return thing ? { intent: 'doYouLike', thing: trimThing(thing) } : undefined;
  },
  // "I've seen that one already": another one of what was recommended.
  is(
    'seenIt',
    /\b(seen|read|watched|tried|been to) (it|that|that one|this one|there) (already|before)\b|\balready (seen|read|watched|tried|been)\b/,
  ),
  // "How's the weather?" asks; "It's raining here" tells, and is a statement.
  (text) =>
    /\b(weather|raining|rainy|sunny|snowing|how hot|how cold|temperature)\b|\bis it (cold|hot|warm|raining|snowing)\b|\b(will it|is it going to) (rain|snow|be (sunny|cold|hot|warm|nice))\b/.test(
      text,
    ) && englishQuestion.test(text)
      ? { intent: 'weather' }
      : undefined,
  (text) => {
    if (
      !/\b(recommend|suggest|suggestion|what should i|what shall i|where should i|any (good )?(ideas|tips))\b|\b(what|which) \w+ should i\b|\bwhat (should|could|can|shall) we do\b/.test(
        text,
      )
    ) {
      return undefined;
    }
    const category = firstOf(text, enCategories);
    if (category && !['season', 'colour', 'animal'].includes(category)) {
      return { intent: 'recommend', category };
    }
    return undefined;
  },
  (text) => {
    const favourite =
      /\b(favou?rite|like best|like the most|love most|like most)\b/.test(text) ||
      /\bwhat (kind|sort|type) of \w+ do you\b|\bwhich \w+ do you (like|love|prefer)\b|\bwhat \w+ are you into\b/.test(
        text,
      );
    const category = favourite ? firstOf(text, enCategories) : undefined;
    // “What's your favourite dinner?” hits the 'dish' row first and is reported as 'food'.
    return category && category !== 'name'
      ? { intent: 'favourite', category: category === 'dish' ? 'food' : category }
      : undefined;
  },
  is(
    'dayOff',
    /\b(perfect day|ideal day|day off|free time|spare time)\b|\bwhat do you (usually |normally )?do (for fun|on weekends)\b/,
  ),
  (text) => {
    const when = firstOf(text, enWhen);
    // "What did you do in the navy?" asks about the character's past, not its day.
    const askedDay =
      when !== undefined ||
      /\bwhat did you (do|have|eat|get up to)\s*(for (breakfast|lunch|dinner))?\s*\?*$/.test(text);
    // “What did you…” counts only when a day is named or the sentence ends soon after the verb.
    // The other phrasings already point at a day or event and need no such check, and 'today'
    // stands in when none was found.
    if (
      (askedDay && /\bwhat did you (do|have|eat|get up to)\b/.test(text)) ||
      /\bhow was your (day|morning|weekend|week)\b|\b(happened|happen) to you\b/.test(text)
    ) {
      return { intent: 'pastDay', when: when ?? 'today' };
    }
    const occasion = /\bwhat do you (?:usually |normally )?do (?:on|when|during) (.+?)\s*\??$/.exec(
      text,
    )?.[1];
    // Must run before the 'job' rule, whose “what do you do” would also match “What do you do when
    // it rains?”. Here that gives a 'habit' with “it rains”.
    if (occasion && !/^weekends?$/.test(occasion)) return { intent: 'habit', thing: occasion };
    // "What do you do at night?" asks about evenings like tonight's.
    if (
      /\bwhat do you (usually |normally )?do (at night|in the evenings?|after work)\b/.test(text)
    ) {
      return { intent: 'plans', when: 'tonight' };
    }
    // "What have you been up to?" asks how the character has been.
    if (
      /\b(plans?|doing|going to do|(?<!been )up to)\b/.test(text) &&
      /\byou\b|^any plans/.test(text)
    ) {
      return when ? { intent: 'plans', when } : { intent: 'now' };
    }
    return undefined;
  },
  is(
    'howAreYou',
    /\b(how are you|how're you|how r u|how's it going|how are things|how have you been|how do you feel|are you ok(ay)?|how'?s life|how'?ve you been|what have you been up to)\b/,
  ),
  is('aboutYou', /\b(about yourself|about you|introduce yourself|who are you|describe yourself)\b/),
  is('name', /\b(your name|call you)\b/),
  is('pets', /\bdo you have (a |any )?(pets?|cats?|dogs?|animals?)\b/),
  is('age', /\b(how old|your age|your birthday)\b/),
  is(
    'job',
    /\b(what do you do|your job|your work|for a living|profession|where do you work|where did you work|what did you do before|used to do)\b|\bwhat time do you (start|finish)\b/,
  ),
  is(
    'origin',
    /\b(where are you from|where do you live|where are you based|your home ?town|grow up|come from|where is home)\b/,
  ),
  (text, original) => {
    // The four phrasings are tried in turn on `original`, and each takes everything up to the end
    // of the message; “What do you think of Tokyo?” yields “Tokyo?” and `trimThing` drops the
    // mark.
    const thing =
      /\bwhat (?:do|did) you think (?:about|of) (.+)$/i.exec(original)?.[1] ??
      /\bhow do you feel about (.+)$/i.exec(original)?.[1] ??
      /\bwhat'?s your take on (.+)$/i.exec(original)?.[1] ??
      /\byour (?:opinion|thoughts) (?:on|about) (.+)$/i.exec(original)?.[1];
    return thing && /\b(what|how|your)\b/.test(text)
      ? { intent: 'opinion', thing: trimThing(thing) }
      : undefined;
  },
  is('joke', /\b(jokes?|make me laugh|something funny|funny story|puns?|riddles?)\b/),
  (text) =>
    /\b(advice|advise|tips?|should i|what do i do|help me|any ideas|what would you do)\b/.test(text)
      ? { intent: 'advice', adviceTopic: firstOf(text, enAdvice) }
      : undefined,
  is('askQuestion', /\b(questions?|can i ask|may i ask|ask you something)\b/),
  (_, original) => {
    const thing =
      /\bi (?:really |just |also )?(?:like|love|enjoy|adore) (.+?)\s*[.!]*$/i.exec(original)?.[1] ??
      /\bmy favou?rite \w+ is (.+?)\s*[.!]*$/i.exec(original)?.[1];
    return thing && !/\?\s*$/.test(original)
      ? { intent: 'userLikes', thing: trimThing(thing) }
      : undefined;
  },
  is(
    'likes',
    /\b(what do you (like|love|enjoy)|hobby|hobbies|interests?|for fun|in your free time|makes? you happy)\b/,
  ),
  // Last, so that "I'm tired" or "I'm back" is read as what it says first.
  (text) => {
    const name = lowerCaseNameOf(text);
    return name ? { intent: 'userName', userName: name } : undefined;
  },
];

// Words that say how or where one is after "I'm", not who.
const notEnglishNames = new Set(
  'a an the so very really just not too also still all here there home back fine good great okay ok well alright sure sorry busy ready done free late early new old young sick ill tired bored hungry happy sad lonely angry upset scared afraid glad excited nervous stressed awake asleep alive cold hot warm single married serious kidding joking listening working studying going coming leaving off out in up down on away gone lost stuck confused curious interested hopeless fat thin tall short ugly pretty lucky proud'.split(
    ' ',
  ),
);

/** "i am mike", "my name is mike": a lower-case name closing the message, capitalised. */
function lowerCaseNameOf(text: string): string | undefined {
  const name =
    /\b(?:my name is|my name's|call me|i am|i'm|im)\s+([a-z][a-z'-]{1,15})\s*[.!]*$/.exec(
      text,
    )?.[1];
  // With no capital to go by, a candidate has to survive three filters: the word list, the endings
  // typical of verbs and adjectives (“cooking”, “hopeful”), and the lexicon lookup below. “mike”
  // passes all the pattern checks and, if the lexicon has no such word, comes back as “Mike”.
  if (!name || notEnglishNames.has(name) || /(ing|ed|ly|ful|less|ous|ive)$/.test(name)) {
    return undefined;
  }
  return wordFor(name, 'en') ? undefined : `${name.charAt(0).toUpperCase()}${name.slice(1)}`;
}

// "Can you…" asks; "Can't sleep" tells.
const englishQuestion =
  /\?\s*$|^\s*(what|who|where|when|why|how|which|is|are|do|does|did|can|could|will|would|have)\b(?!')/;
/**
 * Consulted only after the message has passed as a question, so “12 * 4” inside a statement does
 * not make it a fact, while “What is 12 * 4?” does.
 */
const englishFact =
  /\b(capital|population|invented|president|distance|what year|how (many|much|far|tall|big|long)|meaning of|calculate|\d+\s*[-+*/x]\s*\d+)\b/;
// A greeting, and the name that may follow it ("Hey Sophia, …").
const englishGreeting =
  /^\s*(?:[Hh]i|[Hh]ello|[Hh]ey|[Hh]iya|[Yy]o|[Gg]ood (?:morning|afternoon|evening)|[Nn]ice to meet you)\b(?:\s+there)?(?:\s+[A-Z][a-z]+)?[\s,.!]*/;

// ---- Japanese ----

const jaCategories: readonly (readonly [Category, RegExp])[] = [
  ['outfit', /着て|着る|着た|服|コーデ/],
  ['dessert', /デザート|スイーツ|甘いもの|お菓子|ケーキ/],
  ['activity', /一緒に|二人で|みんなで/],
  ['drink', /飲み物|のみもの|ドリンク/],
  ['dish', /作っ?たら|作る|晩ごはん|夕飯|夕ごはん|レシピ|献立|料理したら/],
  ['food', /食べ物|たべもの|料理|食べ|ごはん|お菓子|スイーツ/],
  ['season', /季節/],
  ['colour', /色/],
  ['music', /音楽|曲|歌|バンド|歌手|聴/],
  ['film', /映画|観|見る|ドラマ/],
  ['book', /本|小説|読/],
  ['name', /名前(を|は)?(つけ|何に)/],
  ['place', /場所|所|街|国|旅行|行く|行ったら|出かけ|どこ|見たら|観光|カフェ|お店|レストラン/],
  ['animal', /動物|ペット/],
];

/**
 * 夜 alone means tonight, so the named days must stand above it: 「昨日の夜」 is 'yesterday' and 「明日の夜」
 * is 'tomorrow'. 「今週末」 contains 今週 too and is 'weekend' because that row comes first.
 */
const jaWhen: readonly (readonly [When, RegExp])[] = [
  ['morning', /今朝|けさ/],
  ['yesterday', /昨日|きのう/],
  ['tomorrow', /明日|あした/],
  ['weekend', /週末|土曜|日曜|休みの日|連休/],
  ['tonight', /今夜|今晩|夜/],
  ['today', /今日|きょう/],
  ['week', /今週|この一週間/],
];

const jaAdvice: readonly (readonly [AdviceTopic, RegExp])[] = [
  ['date', /デート|恋愛|彼氏|彼女|好きな人|告白/],
  ['work', /仕事|職場|上司|面接|会社|バイト/],
  ['study', /勉強|試験|テスト|学校|宿題|受験/],
  ['stress', /ストレス|リラックス|気分転換/],
];

const jaParticles = /^(?:は|が|を|の|と|って|、)+|(?:は|が|を|の|と|って|なら|では|だったら|、)+$/u;
/**
 * The steps depend on their order. Punctuation goes first, because it would hide a closing
 * particle; then the particles, then the verb ending. 「料理するのが」 loses のが, leaving 「料理する」, and then
 * する, leaving 「料理」.
 */
const jaThing = (thing: string) =>
  trimThing(thing)
    .replace(/^(?:私|わたし|僕|ぼく|俺)(?:は|、)/u, '')
    .replace(/^(?:どんな|どの|何の|なんの)/u, '')
    .replace(jaParticles, '')
    .replace(/(?:するのが|するの|すること|する|のが)$/u, '');

// Kana words that say how or what one is rather than who: 「僕はげんき」, 「私はねむい」.
const notJapaneseNames =
  /^(げんき|ひま|へいき|だいじょうぶ|むり|だめ|すき|きらい|いい|まだ|もう|ここ|そこ|ひとり|ねこ|いぬ)$|(しい|たい|ない|むい|つい|わい|らい|った|んだ|れた|きた|ねた|ます|てる|でる|ちゃう|かった)$/u;

/**
 * 「私はさくらです」, 「俺はたけし」, 「僕はけんた。」 name; 「私は学生です」 and 「私はねむい」 do not: only a
 * name in kana that is no word the engine knows is taken.
 */
function kanaSelfIntroduction(text: string): string | undefined {
  // The capture is lazy so that the ending can be split off. A greedy one could swallow it, since
  // 「さくらです」 is five kana and fits within the six allowed.
  const name =
    /^(?:私|わたし|僕|ぼく|俺|おれ|あたし)は([\p{Script=Hiragana}\p{Script=Katakana}ー]{1,6}?)(?:です|だよ|だ|よ|っす)?(?:[。！!、]|$)/u.exec(
      text,
    )?.[1];
  return name && !notJapaneseNames.test(name) && !wordFor(name, 'ja') ? name : undefined;
}

/**
 * Japanese is not lower-cased, so both rule arguments hold the same string and these rules need
 * only the first. Order matters as in English: 「私の名前は何？」 must meet 'recallName' first, or the
 * introduction rule below it would take 「何」 for the user's name.
 */
const japaneseRules: readonly Rule[] = [
  (text) => {
    const who = /(?:私|わたし|僕|ぼく|うち)の(.{1,4}?)の名前/u.exec(text)?.[1];
    return who ? { intent: 'recallNamed', thing: who } : undefined;
  },
  is(
    'recallName',
    /(私|わたし|僕|ぼく|俺|おれ)の名前.*(覚えて|わかる|知って|何|なに|言える)|私は誰/,
  ),
  is(
    'recallLikes',
    /(私|わたし|僕|ぼく|俺)(が|の)好きな.*(覚えて|わかる|知って|何|なに)|(私|わたし|僕|ぼく)は?何が好きか|何が好き.*(覚えて|わかる)/,
  ),
  is('recallTopics', /(何|なに|なん)の話(を)?して(た|いた)|さっき.*(話|言った)|何を話した/),
  (text) => {
    const name =
      /(?:私|わたし|僕|ぼく|俺|おれ)の名前は(.+?)(?:です|だよ|だ|って|と申します|。|！|$)/u.exec(
        text,
      )?.[1] ??
      /^(.{1,8}?)って呼んで/u.exec(text)?.[1] ??
      /^(?:私|わたし|僕|ぼく|俺)は(.{1,8}?)(?:と申します|っていいます|って言います|といいます|と言います)/u.exec(
        text,
      )?.[1] ??
      kanaSelfIntroduction(text);
    // `jaThing` is needed because a capture can still include the speaker: 「私はケンって呼んで」 captures
    // 「私はケン」, and only 「ケン」 should be kept.
    return name ? { intent: 'userName', userName: jaThing(name) } : undefined;
  },
  is(
    'goodbye',
    /さようなら|さよなら|またね|また明日|またあした|おやすみ|バイバイ|じゃあね|また話そう|また話しましょう|またあとで|それじゃあ?|行かなきゃ|もう寝る|寝るね|行くね|もう行く|そろそろ(寝|行|帰|落ち)/,
  ),
  is('thanks', /ありがとう|感謝|サンキュー/),
  is('back', /^ただいま|戻ったよ|戻りました|帰ってきた/),
  is('job', /大変そう|きつそう|忙しそう|どこで働い(て|た)|昔の仕事|前の仕事/),
  is(
    'enjoysTalk',
    /話せてよかった|話せて楽しかった|話すの(が|は|、)?(楽しい|好き)|話せて(うれしい|嬉しい|楽しい)|話してると楽しい/,
  ),
  is(
    'compliment',
    /^(優しい|やさしい|面白い|おもしろい|かわいい|素敵|すてき|賢い)(ね|よね|なあ|な)|(あなた|君|きみ)(って|は|、)?.*(面白い|おもしろい|優しい|やさしい|かわいい|可愛い|きれい|綺麗|素敵|すてき|かっこいい|賢い|いい人)|(あなた|君|きみ)(が|の事|のこと)(が)?(大好き|好き)/,
  ),
  // 「何か面白い話して」 asks for a joke, 「この映画、面白かった」 tells; 「あはは、面白いね」 laughs at one.
  is(
    'laugh',
    /^(あはは|ははは|はは|わはは|えへへ|ふふ)|^(面白|おもしろ)(い|かった)(ね|よ|な)?[！!。]*$|ウケる|笑った|笑える|^[wｗ笑]+$/,
  ),
  is(
    'really',
    /^(えっ?[、,]?)?(本当|ほんと|ホント|マジ|まじ)(に|で)?[？?！!]*$|^そうなの[？?！!]*$|^うそ[？?！!]*$/,
  ),
  (text) => {
    // A question put to the character is not the user's news: 「君は疲れてる？」 leaves this rule here. A
    // request for cheering up also says “you” and asks, so it is exempt and can still be read as
    // 'sad'.
    if (
      /(あなた|君|きみ)/.test(text) &&
      /元気づけ|励まし/.test(text) === false &&
      /[?？]/.test(text)
    ) {
      return undefined;
    }
    // 「病院の仕事は何が一番大変？」 asks about the character's work, not the user's health.
    if (/何が|何を|どんな|どこ|なんで|なぜ|どうして/.test(text) && /[?？]$/.test(text)) {
      return undefined;
    }
    // 「ストレス解消法ってある？」 asks for advice; the worry is only its subject.
    if (/アドバイス|どうしたら|どうすれば|方法|法って|コツ/.test(text)) return undefined;
    // Unlike the English rule, no first-person word is required, since Japanese usually leaves the
    // subject out; 「疲れた」 alone is 'tired'. As in English, 「試験に受かった」 must meet the passing row
    // before the one for exams ahead.
    const intent = firstOf<Intent>(text, [
      ['birthday', /(私|わたし|僕|ぼく|今日)の?は?.*誕生日/],
      ['examPassed', /合格|受かった|通った/],
      ['examFailed', /落ちた|不合格|だめだった|ダメだった/],
      ['examAhead', /(試験|テスト|面接)/],
      ['newJob', /新しい仕事|就職|転職|内定|採用され|昇進|仕事が決まった/],
      ['ill', /風邪|熱が|熱っぽい|具合が悪|体調が悪|頭が痛|お腹が痛|病院|インフルエンザ|咳|せきが/],
      ['lonely', /寂しい|さびしい|さみしい|ひとりぼっち|一人ぼっち|孤独/],
      [
        'sad',
        /悲しい|かなしい|落ち込|おちこ|つらい|つらく|辛い|辛く|泣き|泣いた|元気づけ|励まし|憂鬱|失恋|振られ|怒られ|叱られ|嫌なこと|最悪/,
      ],
      ['tired', /疲れ|つかれ|眠い|ねむい|眠れない|ねむれない|ストレス|しんどい|くたくた|残業/],
      ['bored', /暇|ひま|退屈|たいくつ|つまらない/],
      ['hungry', /お腹(が)?(すいた|空いた|ペコペコ)|腹減った/],
      ['happy', /嬉しい|うれしい|楽しかった|最高|いいことがあ|幸せ|しあわせ|やった/],
    ]);
    return intent && { intent };
  },
  (text) => {
    // Both captures are lazy, so the linking word stays outside the second option: 「海と山ならどっち？」
    // gives 海 and 山, not 「山なら」.
    const match =
      /^(.{1,15}?)と(.{1,15}?)[、,\s]*(?:なら|では|だったら|の)?[、,\s]*(?:どっち|どちら)/u.exec(
        text,
      );
    return match
      ? { intent: 'choice', options: [jaThing(match[1]), jaThing(match[2])] }
      : undefined;
  },
  is(
    'weather',
    /天気|晴れて|雨(が)?降|雪(が)?降|暑い[？?]|寒い[？?]|気温|(雨|晴れる?|雪)(になる|が降る|降る)?(かな|の|そう)?[？?]/,
  ),
  (text) => {
    if (
      !/おすすめ|オススメ|お勧め|したらいい|たらいい|ならどこ|どこがいい|何がいい|何かいい|教えて|何を(作|食べ|観|見|読|聴|着)ろう/.test(
        text,
      )
    ) {
      return undefined;
    }
    const category = firstOf(text, jaCategories);
    // The phrase test above is broad, and this check returns what does not belong here. 「名前を教えて」
    // gets past 教えて, matches no category, and is picked up by the 'name' rule later.
    if (category && !['season', 'colour', 'animal'].includes(category)) {
      return { intent: 'recommend', category };
    }
    return undefined;
  },
  (text) => {
    // The second test covers questions about taste that never say 好き, such as 「どんな音楽を聴く？」, which
    // becomes a favourite of the category 'music'.
    const favourite =
      // 「好きなんだ」 tells; 「好きな色は？」 asks.
      /好きな(?!ん)|一番好き|いちばん好き|お気に入り|何が好き|(どの|どんな).+(が|は)(一番)?好き/.test(
        text,
      ) || /どんな.+(を|が)?(聴|聞|見|観|読|食べ|飲)/.test(text);
    const category = favourite ? firstOf(text, jaCategories) : undefined;
    return category && category !== 'name'
      ? { intent: 'favourite', category: category === 'dish' ? 'food' : category }
      : undefined;
  },
  is('dayOff', /休日|休みの日|理想の一日|完璧な一日|オフの日|暇な時|ひまな時/),
  (text) => {
    const when = firstOf(text, jaWhen);
    if (
      /何(を)?して(た|いた)|何した|何を(食べ|飲)(んだ|た)|どうだった|どんな一日だった/.test(text) &&
      when !== 'tomorrow'
    ) {
      return { intent: 'pastDay', when: when ?? 'today' };
    }
    // 「雨の日、何してる？」 asks about such days, not about now.
    const occasion = /^(.{1,8}?(?:の日|の時|とき|時))(?:は|、)?\s*何(?:を)?して/u.exec(text)?.[1];
    // Has to come before the next test, because 「何してる」 occurs in 「雨の日、何してる？」 as well and would
    // turn it into 'now'.
    if (occasion) return { intent: 'habit', thing: occasion };
    if (/今(、)?何(を)?して(る|いる)|何してる/.test(text)) {
      // Here “today” still means this moment, whereas the English rule reads a question with
      // “today” as plans. Any other day gives plans: 「明日何してる？」.
      return when === undefined || when === 'today' ? { intent: 'now' } : { intent: 'plans', when };
    }
    // 「今日は学校？」: a short question about a day is about its plans.
    if (when && /^(今日|明日|今夜|週末)は.{1,8}[？?]$/u.test(text))
      return { intent: 'plans', when };
    if (/予定|何(を)?する|何して過ご|どう過ごす/.test(text)) {
      return { intent: 'plans', when: when ?? 'today' };
    }
    return undefined;
  },
  is(
    'howAreYou',
    /元気(？|\?|ですか|にしてる|してた|だった)|調子(は|どう)|気分は|最近(は|、)?(どう|元気|どんな感じ)|どうしてた/,
  ),
  is(
    'aboutYou',
    /自己紹介|あなたのこと|君のこと|きみのこと|あなたについて|どんな人|誰ですか|だれですか|あなたは誰/,
  ),
  is('pets', /(猫|ねこ|犬|いぬ|ペット|動物)(を|は)?飼って(る|いる|ます)/),
  // 「名前は？」 asks; 「名前はモモ。」 tells.
  is('name', /(名前|なまえ)(は|を)?(何|なに|なん|教えて)|(名前|なまえ)(は)?[？?]|なんて呼/),
  is('age', /何歳|なんさい|いくつ|年齢/),
  is('job', /仕事は|何の仕事|なんの仕事|職業|お仕事|仕事(を|、)?(何|なに)|何時から(働|仕事)/),
  is('origin', /出身|どこから来|どこに住|生まれは|どこの人|どこで育/),
  (text) => {
    const thing = /^(.+?)(?:について|って|は|、)*\s*どう思う/u.exec(text)?.[1];
    return thing ? { intent: 'opinion', thing: jaThing(thing) } : undefined;
  },
  (text) => {
    // A question mark or an asking ending is required after 好き, which separates 「猫は好き？」 from
    // 「猫が好きです。」; the latter goes on to the 'userLikes' rule.
    const thing =
      /^(.{1,15}?)(?:は|って|が|も)(?:好き|すき|大好き)(?:[？?]|ですか|なの|かな)/u.exec(text)?.[1];
    return thing ? { intent: 'doYouLike', thing: jaThing(thing) } : undefined;
  },
  is(
    'joke',
    /冗談|じょうだん|ジョーク|笑わせて|わらわせて|面白い話|おもしろい話|ギャグ|ダジャレ|だじゃれ|なぞなぞ/,
  ),
  (text) =>
    /アドバイス|どうしたら|どうすれば|ばいい(かな|[？?]|の)|助言|相談|コツ|方法|法って/.test(text)
      ? { intent: 'advice', adviceTopic: firstOf(text, jaAdvice) }
      : undefined,
  is('askQuestion', /質問|聞いてもいい|聞きたいこと|きいてもいい/),
  (text) => {
    const thing =
      /^(?:私は|わたしは|僕は|ぼくは)?(.{1,15}?)(?:が|も)(?:大好き|好き)(?:なんだ|なの|です|だよ|だ)?[。！!]*$/u.exec(
        text,
      )?.[1];
    return thing ? { intent: 'userLikes', thing: jaThing(thing) } : undefined;
  },
  is('likes', /趣味|しゅみ|何が好き|好きなこと|すきなこと/),
];

// 「するの？」 asks, 「するの。」 tells; 「雨だったの」 tells, 「どうだったの」 asks.
const japaneseQuestion =
  /[?？]\s*$|(ですか|ますか|かな|でしょう)\s*$|(?<!だった)の\s*$|(何|なに|どう|どこ|いつ|誰|だれ|なんで|なぜ).*の\s*$/;
const japaneseFact =
  /首都|人口|誰が|いつ|何年|どのくらい|何メートル|大統領|意味は|計算|\d+\s*[-+×÷*/]\s*\d+/;
const japaneseGreeting =
  /^(こんにちは|こんばんは|おはよう(ございます)?|やあ|ハロー|はじめまして)[、。！!\s]*/u;

/**
 * The fields are used in a fixed sequence: `greeting` is removed first, `rules` are tried next,
 * `question` is tested only when no rule matched, and `fact` only when `question` did. `greeting`
 * must stay anchored to the start, because whatever it matches is deleted.
 */
interface Grammar {
  readonly rules: readonly Rule[];
  readonly greeting: RegExp;
  readonly question: RegExp;
  readonly fact: RegExp;
}

/**
 * Typed as a full record, so adding a language to `ReplyLanguage` will not compile until its
 * grammar is supplied.
 */
const grammars: Record<ReplyLanguage, Grammar> = {
  en: {
    rules: englishRules,
    greeting: englishGreeting,
    question: englishQuestion,
    fact: englishFact,
  },
  ja: {
    rules: japaneseRules,
    greeting: japaneseGreeting,
    question: japaneseQuestion,
    fact: japaneseFact,
  },
};

/** The language a message is written in: Japanese as soon as it has kana or kanji. */
export function messageLanguageOf(message: string): ReplyLanguage {
  // One such character is enough, so 「Tokyoが好き」 is Japanese. Everything else, the empty string
  // included, is 'en'.
  return /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u.test(message) ? 'ja' : 'en';
}

/**
 * Names go into a pattern built at run time, so a dot in “Dr. Mia” must match only a dot. That
 * pattern has the `u` flag, under which escaping an ordinary character is a syntax error; keep
 * this set to characters with a meaning in patterns.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The message without the character's name it opens with ("Mia, …", 「レナは…」). */
function unaddressed(text: string, names: readonly string[]): string {
  // A blank name would add an empty alternative, and the particles after it could then be cut from
  // any message: 「はい」 would lose its は.
  const known = names.filter((name) => name.trim() !== '').map(escaped);
  if (known.length === 0) return text;
  // Something must close the name, a separator, a particle or the end, so with the name “Mia” a
  // message starting “Miami” is left whole. Case counts: “mia, …” is not recognised as an address.
  const address = new RegExp(
    `^(?:${known.join('|')})(?:さん|ちゃん|くん)?(?:[、,!！。.\\s]+|は|って|$)`,
    'u',
  );
  return text.replace(address, '').trim();
}

/**
 * What a message says or asks. `names` are the names the character goes by, so that a message
 * addressing it by name ("Mia, …", 「レナはどんな…」) is understood as the rest.
 */
export function understand(
  message: string,
  language: ReplyLanguage,
  names: readonly string[] = [],
): Understanding {
  const grammar = grammars[language];
  const original = message.trim();
  // 「ゆいさん、こんにちは」 names the character first, "Hi Mia, …" after the greeting.
  const named = unaddressed(original, names);
  const greetingless = named.replace(grammar.greeting, '').trim();
  const rest = unaddressed(greetingless, names);
  // Measured before the second removal of the name, so that dropping “Mia” does not count as a
  // greeting. “Mia, hi! What's your name?” becomes “hi! What's your name?”, then “What's your
  // name?”, and is marked as greeted.
  const greeted = greetingless.length < named.length;
  // Also reached by an empty message or the character's name alone; the intent is then 'greeting'
  // with `greeted` false.
  if (rest === '') return { intent: 'greeting', greeted };
  const text = language === 'en' ? rest.toLowerCase() : rest;
  for (const rule of grammar.rules) {
    const found = rule(text, rest);
    if (found) return { ...found, greeted };
  }
  if (!grammar.question.test(text)) return { intent: 'statement', greeted };
  // What only the world could answer is a fact; anything else asked is for the character.
  const intent = grammar.fact.test(text) ? 'fact' : 'question';
  return { intent, greeted };
}

/** The intent alone, for callers that need no parts. */
export function intentOf(message: string, language: ReplyLanguage): Intent {
  // Passes no names, so a message that opens with the character's name keeps it, and rules
  // anchored to the start can miss: “Mia, do you like jazz?” is a plain 'question' here but
  // 'doYouLike' when `understand` is given the name.
  return understand(message, language).intent;
}
