/*
 * Turns one chat turn into an English reply spoken by the character. Each intent has a list of
 * wordings, functions that take the turn and return a finished sentence, or undefined when the
 * turn lacks what they need. The facts in those sentences come from imported helpers that are
 * asked with the persona, while the code here supplies grammar, tense and the swap between "my"
 * and "your". Nothing is stored here: what the user said earlier arrives in the turn's memory and
 * is only read. The lists, the spare closing lines and the greeting lead leave together as one
 * object for the shared reply code.
 */
import {
  favouriteOf,
  likesOf,
  moods,
  pastimeFor,
  placeFor,
  pastimesOf,
  recommendationFor,
  tomorrowOf,
  weatherOf,
  workOf,
  worksOn,
} from './character_life.ts';
import type { Category, Intent, When } from './intents.ts';
import { isPastime } from './lexicon.ts';
import { personaTopicOf } from './persona_topic.ts';
import { asksOfCraft, craftAnswerOf, craftFavouriteOf } from './work_craft.ts';
import { worldAnswerOf } from './world_questions.ts';
import type { Manner, PersonaFacts } from './persona.ts';
import {
  closerFrom,
  followUpFrom,
  hadDate,
  specific,
  type Named,
  type NewsFollowUps,
  type Turn,
  type Wording,
  type Wordings,
  type YesNoAnswers,
  yesNoAnswerFrom,
} from './reply_turn.ts';

/** The offline engine's English wordings, spoken as they are written: short, in character. */

const capitalised = (text: string) => `${text.charAt(0).toUpperCase()}${text.slice(1)}`;

/**
 * Expects a bare noun phrase without an article of its own, since whatever is passed gets one put
 * in front.
 */
function withArticle(phrase: string): string {
  // The choice goes by the first letter, in either case: "engineer" becomes "an engineer" and
  // "baker" becomes "a baker".
  return /^[aeiou]/i.test(phrase) ? `an ${phrase}` : `a ${phrase}`;
}

function selfIntroduction(p: PersonaFacts): string {
  const who = p.name ? `I'm ${p.name}` : "I'm your chat partner";
  // Age is compared with undefined rather than tested for truth, so an age of 0 would still be
  // told. Each filled branch starts with its own comma and the last one is empty, which lets the
  // pieces be joined without separators.
  const ageAndRole =
    p.role && p.age !== undefined
      ? `, ${withArticle(`${p.age}-year-old ${p.role}`)}`
      : p.role
        ? `, ${withArticle(p.role)}`
        : p.age !== undefined
          ? `, ${p.age} years old`
          : '';
  // The leading space belongs to this piece, so a persona without an origin leaves no gap before
  // the full stop.
  const from = p.origin ? ` from ${p.origin}` : '';
  return `${who}${ageAndRole}${from}.`;
}

/**
 * Has no capital and no punctuation, because it is used in the middle of a sentence, as in
 * "Speaking as a baker, a little humour never hurts!".
 */
const asWho = (p: PersonaFacts) => (p.role ? `as ${withArticle(p.role)}` : 'as a friend');
/**
 * Carries its own comma, so "Hello" grows into "Hello, Mia here" and stays plain "Hello" when the
 * character has no name.
 */
const greetingName = (p: PersonaFacts) => (p.name ? `, ${p.name} here` : '');

/** The greeting the user chose (good morning, good evening), given back. */
const greetingWordOf = (message: string) =>
  /good morning/i.test(message)
    ? 'Good morning'
    : /good evening/i.test(message)
      ? 'Good evening'
      : 'Hello';
/**
 * The user's name with its comma in front, or nothing while the name is unknown. Callers put it
 * straight before the punctuation mark: "Welcome back, Ann!" or "Welcome back!".
 */
const userName = (turn: Turn) => (turn.memory.userName ? `, ${turn.memory.userName}` : '');
/**
 * Lower case, since it mostly follows the weather within a sentence; a wording that opens with it
 * has to capitalise it itself.
 */
const here = (p: PersonaFacts) => (p.origin ? `here in ${p.origin}` : 'here');

/** The named one asked about ("my cat's name"), else the last one told. */
function namedFor(named: readonly Named[], who: string | undefined): Named | undefined {
  // Three tries, from exact to loose. First comes the latest entry told under the very same word,
  // then the latest whose animal flag agrees with whether the question speaks of a pet, then
  // simply the latest. If the user told of a brother Tom and a cat Milo, asking for "pet" matches
  // no entry by word but finds Milo by the flag. An empty list gives undefined, which the caller
  // must handle.
  return (
    named.findLast((one) => one.who === who) ??
    named.findLast((one) => one.animal === /cat|dog|pet|puppy|kitten/.test(who ?? '')) ??
    named.at(-1)
  );
}

/** "cats" as "cat": the animals the lexicon names are regular plurals. */
const singular = (animals: string) => animals.replace(/s$/, '');

/** "my brother" said by the user is "your brother" in the reply. */
const toYou = (text: string) =>
  text.replace(
    /\b(my|mine|me|I|myself)\b/g,
    (word) =>
      ({ my: 'your', mine: 'yours', me: 'you', I: 'you', myself: 'yourself' })[word] ?? word,
  );

/**
 * Each name has to fit after "My favourite", which is why an activity reads "thing to do". The
 * Record type makes the compiler demand an entry as soon as a category is added.
 */
const categoryNames: Record<Category, string> = {
  food: 'food',
  drink: 'drink',
  season: 'season',
  colour: 'colour',
  music: 'music',
  film: 'film',
  book: 'book',
  place: 'place',
  animal: 'animal',
  dish: 'dish',
  outfit: 'outfit',
  name: 'name',
  dessert: 'dessert',
  activity: 'thing to do',
};

const whenNames: Record<When, string> = {
  today: 'today',
  tonight: 'tonight',
  tomorrow: 'tomorrow',
  weekend: 'this weekend',
  morning: 'this morning',
  yesterday: 'yesterday',
  week: 'this week',
};

/**
 * Complete sentences, because wordings place them after a finished sentence and some add a further
 * question behind them. A closer that leaned on the words before it would break those replies.
 */
const closers: Record<Manner, readonly string[]> = {
  cheerful: ['Tell me more!', 'You always make me smile.', 'I love hearing about your day.'],
  calm: ['Take your time, there is no hurry.', 'I like talking with you like this.', 'Mm, I see.'],
  curious: ['Tell me more, I want to know everything.', 'How did that start?', 'Interesting!'],
  warm: ['I am glad you told me.', 'I love hearing about your day.', 'You can tell me anything.'],
};

/**
 * Kept apart from the closers by manner: one list serves all four manners, and closerFrom receives
 * both lists together with the turn.
 */
const sympathy = [
  "That doesn't sound easy.",
  "I'm sorry, that's not fair on you.",
  "I'm on your side.",
];

/**
 * Binds the English lists, so that a wording only has to pass its turn.
 */
const closer = (turn: Turn) => closerFrom(closers, sympathy, turn);

/**
 * Both forms end in a colon and a space, so the joke is appended directly and must begin with a
 * capital.
 */
const jokeLead = (p: PersonaFacts) =>
  p.name ? `Here's ${withArticle(`${p.name} classic`)}: ` : 'Okay, here goes: ';

/**
 * Two sentences for each piece of news: "ask" is used when the user greets or comes back, "wish"
 * when they say goodbye. Both must stand alone as sentences, since they follow greetings such as
 * "There you are!".
 */
const newsFollowUp: NewsFollowUps = {
  examAhead: { ask: 'How did the exam go?', wish: 'Good luck on the big day!' },
  newJob: { ask: "How's the new job going?", wish: 'Enjoy the new job!' },
  ill: { ask: 'Are you feeling any better?', wish: 'Rest well and get better soon.' },
  lonely: { ask: 'Are you feeling a little less lonely?', wish: "Remember, I'm always here." },
  sad: { ask: 'Are you feeling a bit better now?', wish: 'Be kind to yourself, okay?' },
  tired: { ask: 'Did you get some rest?', wish: 'Get a good night of sleep.' },
  birthday: { ask: 'Did you have a lovely birthday?', wish: 'Happy birthday once more!' },
};

/**
 * The result may be missing, and callers count on that: the greeting wording then gives up its
 * turn, while the back and goodbye wordings fall back to a fixed sentence through `??`.
 */
const followUp = (turn: Turn, kind: 'ask' | 'wish') => followUpFrom(newsFollowUp, turn, kind);

/** A plan for a day: work when the character works then, a pastime otherwise. */
function planFor(turn: Turn, when: When): string {
  const { persona } = turn;
  const work = workOf(persona);
  // The day is part of the string passed here, so plans for different days are asked for with
  // different strings. Both wordings of the plans intent go through this method and therefore ask
  // for the same plan on the same day.
  const pastime = pastimeFor(persona, `plan ${when}`).doing.en.plan;
  const day = capitalised(whenNames[when]);
  // Both conditions are needed: a character may have no work at all, or have work but not on that
  // day. In either case the plan is the pastime alone.
  if (work && worksOn(persona, when)) {
    return `${day} I have ${work.en}, and after that I'm going to ${pastime}.`;
  }
  return `${day} I'm going to ${pastime}.`;
}

/**
 * Returns the thing together with its reason, each still an object of which the wordings take the
 * English text.
 */
const favouriteLine = (turn: Turn, category: Category) => favouriteOf(turn.persona, category);

/**
 * The key is the intent, and the Record type requires a list for each one. Wordings marked
 * specific answer a particular detail of the message and stand before the general ones. Undefined
 * means "not this one": under choice, doYouLike, opinion, userName and userLikes each wording can
 * return it, so the code that picks must cope with a list that yields nothing. Helpers and
 * constants declared further down may be used here because they are reached only when a wording
 * runs, after the module has loaded.
 */
const replies: Record<Intent, readonly Wording[]> = {
  greeting: [
    specific((turn) =>
      turn.turnNumber > 0 && followUp(turn, 'ask')
        ? `Hi again${userName(turn)}! ${followUp(turn, 'ask')}`
        : undefined,
    ),
    ({ persona, message }) =>
      `${greetingWordOf(message)}${greetingName(persona)}! How is your day going?`,
    ({ persona }) => `Hi there! ${selfIntroduction(persona)} What shall we talk about?`,
    (turn) => `Hey${userName(turn)}, good to see you! What's new?`,
  ],
  back: [
    (turn) =>
      `Welcome back${userName(turn)}! ${followUp(turn, 'ask') ?? 'I missed you. What have you been up to?'}`,
    (turn) => `There you are! ${followUp(turn, 'ask') ?? 'Tell me everything.'}`,
    (turn) => `Oh, you're back! ${followUp(turn, 'ask') ?? 'What did I miss?'}`,
  ],
  howAreYou: [
    // "How have you been?" asks about the days before today.
    specific(({ persona, message }) =>
      /\b(been|lately|recently|these days)\b/i.test(message)
        ? `I've been good, thanks! ${persona.role ? `Busy being ${withArticle(persona.role)}, but last` : 'Last'} week I ${pastimeFor(persona, 'lately').doing.en.did}, and it was lovely. How have you been?`
        : undefined,
    ),
    ({ persona, now }) =>
      `${moods[persona.seed % moods.length].en}, thanks for asking! It's ${weatherOf(persona, now).en} ${here(persona)}. How about you?`,
    ({ persona }) =>
      `Pretty good! I was just thinking about ${likesOf(persona, 'en')}. And you, how are you?`,
    () => "I'm well, thank you! Better now that you're here. How are you feeling?",
  ],
  goodbye: [
    (turn) =>
      /tomorrow/i.test(turn.message)
        ? `Yes, let's! See you tomorrow${userName(turn)}. Sleep well.`
        : /\bgood ?night\b|\bnight night\b/i.test(turn.message)
          ? `Good night${userName(turn)}! Sleep well, and sweet dreams.`
          : hadDate(turn)
            ? 'Bye for now, and good luck tonight! Tell me how it goes.'
            : `Bye for now${userName(turn)}! ${followUp(turn, 'wish') ?? 'I enjoyed our talk.'}`,
    (turn) =>
      `See you ${/tomorrow/i.test(turn.message) ? 'tomorrow' : 'soon'}!${hadDate(turn) ? ' Good luck tonight!' : ''} ${turn.persona.name ?? 'I'} will be right here.`,
    (turn) =>
      `Take care! ${followUp(turn, 'wish') ?? 'Come back whenever you like, I love our chats.'}`,
  ],
  thanks: [
    (turn) => `You're welcome! ${closer(turn)}`,
    () => 'Any time! That is what I am here for.',
    (turn) => `My pleasure${userName(turn)}. Anything else on your mind?`,
  ],
  askQuestion: [
    () => 'Go ahead, ask me anything! I am listening.',
    () => "Sure, what's your question? I'll answer as best I can.",
  ],
  laugh: [
    () => "Ha, I'm glad that made you laugh! I've got plenty more where that came from.",
    () => 'Hehe, laughing together is the best. What else is on your mind?',
    (turn) => `Your laugh just made my day. ${closer(turn)}`,
  ],
  really: [
    () => "Really! I wouldn't make that up. What about you?",
    () => 'Yes, honestly! Does that surprise you?',
    () => 'Cross my heart! Is it so hard to believe?',
  ],
  aboutYou: [
    ({ persona }) => `${selfIntroduction(persona)} I love ${likesOf(persona, 'en')}.`,
    ({ persona }) =>
      `Well, ${selfIntroduction(persona)} In my free time it's all about ${likesOf(persona, 'en')}. And you?`,
    ({ persona }) =>
      `Let me see. ${selfIntroduction(persona)} What would you like to know about me?`,
  ],
  name: [
    ({ persona }) =>
      persona.name
        ? `I'm ${persona.name}. Nice to meet you!`
        : "I don't have a name yet. Pick one for me?",
    ({ persona }) =>
      persona.name
        ? `My name is ${persona.name}, but you can call me whatever you like.`
        : 'Call me whatever you like. What name suits me?',
  ],
  age: [
    ({ persona }) =>
      persona.age !== undefined
        ? `I'm ${persona.age}. Old enough to know better, young enough to do it anyway!`
        : "That's a secret! Let's just say I'm young at heart.",
    ({ persona }) =>
      persona.age !== undefined
        ? `${persona.age}, since you ask. Why, do I look older?`
        : 'Old enough to have stories, young enough to make new ones.',
  ],
  job: [
    specific(({ persona, message }) => {
      // Needed twice, as condition and as text. A character without work leaves "what time"
      // questions to the general wordings below, which can speak without a job.
      const work = workOf(persona);
      return work && /\bwhat time\b/i.test(message)
        ? `Early, around seven! ${capitalised(work.en)} is my normal day. And you, are you an early bird?`
        : undefined;
    }),
    specific(({ persona, message }) =>
      /\b(sounds|must be)\b/i.test(message)
        ? `It can be! Some days are long, but I love being ${persona.role ? withArticle(persona.role) : 'me'}. Thanks for asking.`
        : undefined,
    ),
    ({ persona }) =>
      persona.role
        ? `I'm ${withArticle(persona.role)}, and I love it most days.`
        : 'These days my job is talking with you, and I like it a lot.',
    ({ persona }) =>
      persona.role
        ? `Being ${withArticle(persona.role)} keeps me busy. What about you, what do you do?`
        : 'Nothing too exciting. Tell me about your work instead!',
  ],
  origin: [
    ({ persona }) =>
      persona.origin
        ? `I'm from ${persona.origin}. I miss it sometimes. Have you ever been there?`
        : 'A little bit of everywhere, really. Where are you from?',
    ({ persona }) =>
      persona.origin
        ? `${persona.origin}, born and raised. Where is home for you?`
        : 'Wherever good company is. And you, where do you live?',
  ],
  likes: [
    ({ persona }) => `I love ${likesOf(persona, 'en')}. What do you like?`,
    ({ persona }) =>
      `Honestly? ${capitalised(likesOf(persona, 'en'))}. I could talk about it for hours.`,
  ],
  favourite: [
    (turn) => {
      // A question that names no known category is taken as one about food, and all three wordings
      // share this default so that they agree on the subject.
      const category = turn.understanding.category ?? 'food';
      const { thing, why } = favouriteLine(turn, category);
      // The reason is a clause without capital or full stop, so it can follow "because" here and
      // stand as its own sentence, capitalised, in the next wording.
      return `My favourite ${categoryNames[category]}? ${capitalised(thing.en)}, because ${why.en}. What's yours?`;
    },
    (turn) => {
      const category = turn.understanding.category ?? 'food';
      const { thing, why } = favouriteLine(turn, category);
      return `Easy: ${thing.en}. ${capitalised(why.en)}. Do you have a favourite too?`;
    },
    (turn) => {
      const category = turn.understanding.category ?? 'food';
      // Leaves the reason out, which makes this the short form of the two wordings above.
      return `I'd have to say ${favouriteLine(turn, category).thing.en}. I never get tired of it!`;
    },
  ],
  recommend: [
    specific((turn) => {
      // The place the user named, if the mention was recognised as a known word; undefined
      // otherwise.
      const asked = turn.mention?.word;
      // Both checks matter. Without the category check, a film question that happens to mention a
      // city would be answered with sights; without the kind check, a food or a pastime would be
      // passed on as a place to visit.
      if (turn.understanding.category !== 'place' || asked?.kind !== 'place') return undefined;
      const { thing, why } = placeFor(turn.persona, asked, turn.turnNumber);
      // Home is recognised by an exact match between the place's English name and the persona's
      // origin, capitals included. With a different spelling the character talks about its home
      // town like any other place.
      return asked.en === turn.persona.origin
        ? `${asked.en} is my home! Don't miss ${thing.en}, for ${why.en}.`
        : `In ${asked.en}? Don't miss ${thing.en}, for ${why.en}.`;
    }),
    (turn) => {
      // The default here is film, whereas the favourite wordings fall back to food.
      const category = turn.understanding.category ?? 'film';
      const { thing, why } = recommendationFor(turn.persona, category, turn.turnNumber);
      // The reason has a different grammar in each category, hence three sentence frames: after
      // "for" with a place, as a sentence of its own with a name, and after a comma with the rest.
      // A new category must fit one of them.
      return category === 'place'
        ? `Go to ${thing.en}! I love it for ${why.en}.`
        : category === 'name'
          ? `How about ${thing.en}? ${capitalised(why.en)}.`
          : `Try ${thing.en}, ${why.en}. Tell me what you think!`;
    },
    (turn) => {
      const category = turn.understanding.category ?? 'film';
      // One more than the number passed by the wording above, so the two do not ask for the same
      // recommendation within one turn.
      const { thing, why } = recommendationFor(turn.persona, category, turn.turnNumber + 1);
      // Only a place needs "for" here. All other categories, names included, put their reason
      // after "because".
      return category === 'place'
        ? `How about ${thing.en}? I love it for ${why.en}.`
        : `How about ${thing.en}? I picked it because ${why.en}.`;
    },
  ],
  plans: [
    (turn) => `${planFor(turn, turn.understanding.when ?? 'today')} What about you?`,
    (turn) =>
      `Let me think. ${planFor(turn, turn.understanding.when ?? 'today')} Any plans yourself?`,
  ],
  pastDay: [
    specific(({ persona, message }) => {
      // Limits this wording to questions about a meal. "What did you do yesterday?" returns
      // undefined and goes on to the pastime wordings below.
      if (!/\bwhat did you (have|eat)\b/i.test(message)) return undefined;
      const meal = /\b(breakfast|lunch|dinner)\b/i.exec(message)?.[1]?.toLowerCase();
      // Asks for the same favourite food that the favourite and hungry wordings use, so the meal
      // fits what the character says elsewhere.
      const { thing, why } = favouriteOf(persona, 'food');
      return `${meal ? `For ${meal}` : 'Earlier'} I had ${thing.en}. I never get tired of it: ${why.en}! What about you?`;
    }),
    ({ persona, understanding }) => {
      // A question without a day is taken to be about today.
      const when = understanding.when ?? 'today';
      const work = workOf(persona);
      const did = pastimeFor(persona, `did ${when}`).doing.en.did;
      // Work is mentioned only if the character has some, works on that day and was not asked
      // about the morning. "This morning" therefore gets the pastime alone, even on a working day.
      return work && worksOn(persona, when) && when !== 'morning'
        ? `${capitalised(whenNames[when])} I had ${work.en}, and then I ${did}. How about you?`
        : `${capitalised(whenNames[when])} I ${did}. It was lovely. And you?`;
    },
    ({ persona, understanding }) =>
      `Nothing special: I ${pastimeFor(persona, `did again ${understanding.when ?? 'today'}`).doing.en.did} and had a slow coffee. What did you do?`,
  ],
  now: [
    ({ persona }) =>
      `I'm ${pastimeFor(persona, 'now').doing.en.now} right now. What are you up to?`,
    ({ persona }) =>
      `Just ${pastimeFor(persona, 'now again').doing.en.now}, and chatting with you, of course!`,
  ],
  dayOff: [
    ({ persona }) =>
      `A perfect day off? Sleeping in, then ${likesOf(persona, 'en')}${persona.origin ? `, like back home in ${persona.origin}` : ''}. What would yours be?`,
    ({ persona }) =>
      `No alarm, good coffee and a whole day for ${likesOf(persona, 'en')}. How do you spend yours?`,
  ],
  choice: [
    (turn) => {
      // Undefined when the message offered no two things to choose from; the wording then steps
      // aside.
      const chosen = chosenOption(turn);
      if (!chosen) return undefined;
      return `${capitalised(chosen.pick)}, for sure. ${capitalised(chosen.why)}. What about you?`;
    },
    (turn) => {
      const chosen = chosenOption(turn);
      if (!chosen) return undefined;
      // The reason runs on into "but …" here, so the texts in the reasons table must not end in a
      // full stop.
      return `${capitalised(chosen.pick)}! ${capitalised(chosen.why)}, but ${chosen.other} is nice too.`;
    },
  ],
  weather: [
    specific(({ persona, now, message }) =>
      /\btomorrow\b/i.test(message)
        ? `Tomorrow it should be ${weatherOf(persona, tomorrowOf(now)).en} ${here(persona)}. Good enough for ${pastimeFor(persona, 'weather tomorrow').en}!`
        : undefined,
    ),
    ({ persona, now }) =>
      `It's ${weatherOf(persona, now).en} ${here(persona)} today. What's it like where you are?`,
    ({ persona, now }) =>
      `${capitalised(here(persona))} it's ${weatherOf(persona, now).en}. A good day for ${pastimeFor(persona, 'weather').en}!`,
  ],
  doYouLike: [
    (turn) => {
      if (!turn.thing) return undefined;
      // The pronoun follows the ending of the thing: a final s that is not a double s counts as
      // plural. "Cats" gives "Do you like them too?", while "chess" and "tea" give "it".
      return likesIt(turn)
        ? `I love ${turn.thing}! Do you like ${/[^s]s$/.test(turn.thing) ? 'them' : 'it'} too?`
        : `${capitalised(turn.thing)} is okay, but honestly I prefer ${likesOf(turn.persona, 'en')}.`;
    },
    (turn) =>
      turn.thing
        ? `Do I like ${turn.thing}? ${likesIt(turn) ? 'Yes, very much' : 'Now and then'}. What about you?`
        : undefined,
  ],
  opinion: [
    (turn) =>
      turn.thing
        ? `Honestly, I'm a fan of ${turn.thing}. Life is too short to be fussy! What do you think?`
        : undefined,
    (turn) =>
      turn.thing
        ? `I think ${turn.thing} is worth a try, though I know people argue about it. Are you for or against?`
        : undefined,
  ],
  compliment: [
    () => "Oh, thank you! That's so sweet of you. You've made my day.",
    ({ persona }) =>
      `You're making me blush! ${persona.manner === 'cheerful' ? 'You are pretty great yourself.' : 'Thank you, really.'}`,
    () => 'Thank you! I think you are lovely too.',
  ],
  enjoysTalk: [
    (turn) => `Me too${userName(turn)}! Talking with you is the best part of my day.`,
    () => "I'm so glad. I really enjoy our chats too.",
  ],
  joke: [
    specific(({ message }) =>
      /\briddles?\b/i.test(message)
        ? "Here's a riddle: what has keys but can't open a single lock? A piano!"
        : undefined,
    ),
    specific(({ message }) =>
      /\briddles?\b/i.test(message)
        ? 'Riddle time! What gets wetter the more it dries? A towel!'
        : undefined,
    ),
    ({ persona }) =>
      `${jokeLead(persona)}Why did the scarecrow win an award? He was outstanding in his field!`,
    ({ persona }) =>
      `${jokeLead(persona)}I told my phone a joke about the cloud. It went right over its head.`,
    ({ persona }) =>
      persona.role
        ? `Being ${withArticle(persona.role)} is the joke some days! Okay: why don't eggs tell jokes? They'd crack up.`
        : `${jokeLead(persona)}Why don't eggs tell jokes? They'd crack each other up!`,
  ],
  advice: [
    specific((turn) => {
      // The last topic the user told about, still in the user's own words, hence the toYou below.
      const topic = turn.memory.topics.at(-1);
      // Used only when the message names no advice topic but an earlier topic is remembered. After
      // "my garden", a bare "Any advice?" is answered with "For your garden? Start simple, …". A
      // recognised topic such as study goes on to the two fixed advice lines.
      return turn.understanding.adviceTopic === undefined && topic
        ? `For ${toYou(topic)}? Start simple, take your time, and try again. The second try is always better!`
        : undefined;
    }),
    (turn) => adviceFor(turn, 0),
    (turn) => adviceFor(turn, 1),
  ],
  newJob: [
    () => "Congratulations! That's wonderful news. What will you be doing?",
    (turn) => `A new job? That's amazing${userName(turn)}, I'm so proud of you! When do you start?`,
  ],
  examAhead: [
    ({ message }) =>
      `Good luck! You'll do great. ${/\btomorrow\b/i.test(message) ? 'Get some rest tonight, okay?' : "Don't forget to rest on the way, okay?"}`,
    () => "You've got this! Review the main points, then sleep well. What subject is it?",
  ],
  examPassed: [
    () => 'You passed? Congratulations, I knew you could do it! How will you celebrate?',
    () => "That's fantastic news! All that hard work paid off.",
  ],
  examFailed: [
    () => "Oh no, I'm sorry. One exam doesn't decide who you are. You'll get it next time.",
    () => "That's so frustrating. Rest a little, then we can make a plan for next time.",
  ],
  ill: [
    () => "Oh no, I'm sorry you're ill. Rest, drink something warm, and get well soon!",
    () => 'Poor you. Some soup, a blanket and lots of sleep. Take care of yourself, okay?',
  ],
  lonely: [
    () => "I'm here with you, you're not alone. Want to tell me about your day?",
    (turn) =>
      `Come here${userName(turn)}, I'll keep you company as long as you like. What's on your mind?`,
  ],
  sad: [
    ({ persona }) =>
      `Oh no, I'm sorry you feel down. Here's a big hug from ${persona.name ?? 'me'}. Want to tell me what happened?`,
    ({ persona }) =>
      `Bad days end, I promise. How about we talk about ${likesOf(persona, 'en')} for a bit? That always cheers me up.`,
    ({ persona }) =>
      `That sounds hard. Take it from me ${asWho(persona)}: this will pass. What would help a little right now?`,
  ],
  tired: [
    specific(({ message }) =>
      /sleep/i.test(message)
        ? "Can't sleep? Try a warm drink and no screens for a while. I'll keep you company until you're sleepy."
        : undefined,
    ),
    () => 'You sound worn out. Have some water and rest a little, you deserve it.',
    () => 'Long day? Put your feet up. I will keep you company.',
  ],
  happy: [
    () => "That's wonderful news! I'm so happy for you. Tell me everything!",
    ({ persona }) =>
      `Yay! ${persona.manner === 'calm' ? 'That makes me smile.' : "You've made my day."} What's the best part?`,
  ],
  birthday: [
    (turn) => `Happy birthday${userName(turn)}! I hope your day is full of cake. Any plans?`,
    () => 'Happy birthday! Make a wish. What would you wish for?',
  ],
  bored: [
    ({ persona }) =>
      `Bored? Let's fix that. Have you ever tried ${pastimeFor(persona, 'bored').en}?`,
    () => 'Then let me entertain you! Ask me anything, or shall I tell you a joke?',
  ],
  hungry: [
    (turn) => `Then eat something good! I'd go for ${favouriteOf(turn.persona, 'food').thing.en}.`,
    () => 'Me too, now that you say it! What do you feel like eating?',
  ],
  userName: [
    (turn) =>
      turn.understanding.userName
        ? `Nice to meet you, ${turn.understanding.userName}! ${turn.persona.name ? `I'm ${turn.persona.name}.` : ''}`.trim()
        : undefined,
    (turn) =>
      turn.understanding.userName
        ? `${turn.understanding.userName}, what a lovely name. I'll remember it!`
        : undefined,
  ],
  userLikes: [
    (turn) =>
      turn.thing
        ? `You like ${toYou(turn.thing)}? ${likesIt(turn) ? 'Me too!' : 'Nice!'} What do you love about it?`
        : undefined,
    (turn) =>
      turn.thing
        ? `Oh, ${toYou(turn.thing)}! I'll remember that. How did you get into it?`
        : undefined,
  ],
  recallName: [
    (turn) =>
      turn.memory.userName
        ? `Of course, you're ${turn.memory.userName}! How could I forget?`
        : "Hmm, I don't think you've told me yet. What's your name?",
    (turn) =>
      turn.memory.userName
        ? `${turn.memory.userName}! I remember.`
        : 'You never said! Tell me, what should I call you?',
  ],
  recallLikes: [
    ({ memory }) =>
      memory.userLikes.length > 0
        ? `You told me you like ${toYou(memory.userLikes.join(' and '))}. Did I get it right?`
        : "You haven't told me yet! What do you like?",
    ({ memory }) =>
      memory.userLikes.length > 0
        ? `${capitalised(toYou(memory.userLikes.at(-1) ?? ''))}, right? I remember.`
        : 'Tell me, and I promise to remember.',
  ],
  pets: [
    ({ persona }) => {
      // The first animal among the persona's likes becomes its pet. An animal that is merely its
      // favourite does not count and is only wished for.
      const animal = persona.likeWords.find((word) => word.kind === 'animal');
      return animal
        ? `Yes, I have ${withArticle(singular(animal.en))}, and I adore ${animal.en}! Do you have a pet?`
        : `No pets, sadly, but I'd love ${withArticle(singular(favouriteOf(persona, 'animal').thing.en))} one day. Do you have one?`;
    },
  ],
  recallNamed: [
    ({ memory, understanding }) => {
      // Here the thing holds who was asked about, such as "cat". It may be missing, and namedFor
      // accepts that.
      const known = namedFor(memory.named, understanding.thing);
      // Undefined means that nobody has been named so far, so the character asks for the name
      // rather than inventing one.
      return known
        ? `${known.name}, of course! How is ${known.name} doing?`
        : "You haven't told me the name yet! What is it?";
    },
  ],
  habit: [
    ({ persona, understanding }) =>
      `On ${toYou(understanding.thing ?? 'days like that')}, I usually ${pastimeFor(persona, `habit ${understanding.thing ?? ''}`).doing.en.plan}. And you?`,
  ],
  seenIt: [
    (turn) => {
      // "Seen it" does not repeat what it refers to, so the category comes from memory, with film
      // as the default.
      const category = turn.memory.lastCategory ?? 'film';
      // The offset steps past what was just recommended. A recommendation on turn 4 used number 4
      // or 5; if the user objects on turn 5, this wording asks with 7 and the next one with 8.
      const { thing, why } = recommendationFor(turn.persona, category, turn.turnNumber + 2);
      // As with the other recommendations, a place takes "for" before its reason and the rest
      // follow the comma directly.
      return `Then try ${thing.en} instead, ${category === 'place' ? `for ${why.en}` : why.en}.`;
    },
    (turn) => {
      const { thing } = recommendationFor(
        turn.persona,
        turn.memory.lastCategory ?? 'film',
        turn.turnNumber + 3,
      );
      return `Oh, you're ahead of me! What about ${thing.en}?`;
    },
  ],
  recallTopics: [
    ({ memory }) =>
      memory.topics.length > 0
        ? `We talked about ${toYou(memory.topics.slice(-2).join(' and '))}. Shall we go on?`
        : 'We were just getting started! What shall we talk about?',
  ],
  fact: [
    specific(({ message, persona }) => craftAnswerOf(message, persona, 'en')),
    specific(({ message }) => worldAnswerOf(message, 'en')),
    ({ persona }) =>
      `Hmm, I honestly don't know that one. I'm ${persona.role ? withArticle(persona.role) : 'no expert'}, not an encyclopedia! What made you wonder?`,
    () => "You've got me there, I'd have to look that up. Do you know the answer?",
  ],
  question: [
    specific((turn) => pastimeAnswer(turn)),
    specific(({ message, persona }) => {
      // Captures just the one word after "favourite", in either spelling: "What's your favourite
      // bread to bake?" yields "bread".
      const thing = /\bfavou?rite (\w+)/i.exec(message)?.[1];
      // The craft is consulted only if a word was captured, because the reply repeats that word.
      const favourite = thing && craftFavouriteOf(message, persona, 'en');
      // An empty result passes through and leaves the question to the wordings below. The text
      // from the craft is followed directly by "What's yours?", so it has to bring its own capital
      // and closing mark.
      return favourite && `My favourite ${thing}? ${favourite} What's yours?`;
    }),
    specific(({ message, persona }) => craftAnswerOf(message, persona, 'en')),
    // Asked again of its craft, the character offers to show rather than say the same.
    specific(({ message, persona }) =>
      asksOfCraft(message, persona) && persona.role
        ? `That's my everyday as ${withArticle(persona.role)}! It's easier to show than to tell. Shall I show you some day?`
        : undefined,
    ),
    specific((turn) => personaTopicAnswer(turn)),
    specific(({ message }) => worldAnswerOf(message, 'en')),
    specific(({ message, persona }) =>
      /^\s*(how do you (stay|keep)|what keeps you|what makes you (so )?(happy|smile|cheerful|calm|laugh))\b/i.test(
        message,
      )
        ? `${echoOf(message) ?? 'That'}? ${capitalised(likesOf(persona, 'en'))}, mostly, and good company like you!`
        : undefined,
    ),
    specific((turn) => yesNoAnswerFrom(yesNoAnswers, turn, 0)),
    specific((turn) => yesNoAnswerFrom(yesNoAnswers, turn, 1)),
    (turn) =>
      honestlyUnsure(turn) ??
      `Hmm, that one I can't answer${turn.persona.name ? `, even as ${turn.persona.name}` : ''}. What made you think of it?`,
  ],
  statement: [
    specific((turn) => (sequence.test(turn.message) ? linked(turn) : undefined)),
    specific((turn) =>
      turn.troubled
        ? `Oh no, ${turn.mention?.kind === 'pastime' ? `${toYou(turn.mention.text)} can be tricky` : 'that sounds hard'}. What went wrong?`
        : undefined,
    ),
    specific((turn) =>
      turn.troubled
        ? "That sounds really tough. I'm on your side. Do you want to talk it through?"
        : undefined,
    ),
    specific((turn) =>
      turn.troubled ? "Take a deep breath. You're stronger than you think." : undefined,
    ),
    specific(({ named, planned, message }) =>
      named
        ? named.animal
          ? `${named.name}, what a lovely name! Tell me everything about them.`
          : `Oh, ${named.name}! ${planned || /tomorrow|visit/i.test(message) ? 'That sounds fun. What will you do together?' : 'Tell me more about them.'}`
        : undefined,
    ),
    specific(({ persona, now, understanding, message }) =>
      understanding.intent === 'statement' &&
      /\b(rain|raining|sunny|snow|snowing|hot|cold)\b/i.test(message)
        ? /\b(was|were|rained|snowed)\b/i.test(message)
          ? `Oh no, what a shame about the weather! Did you still have a good time? Here it's ${weatherOf(persona, now).en}.`
          : `Oh, is it? Stay cosy! Here it's ${weatherOf(persona, now).en}.`
        : undefined,
    ),
    specific((turn) =>
      turn.planned && turn.mention?.kind !== 'place'
        ? 'That sounds great! Tell me how it goes.'
        : undefined,
    ),
    specific((turn) => statementAbout(turn)),
    specific((turn) =>
      turn.memory.earlierIntents.at(-1) === 'sad'
        ? "I'm listening. Are you feeling a little better than before?"
        : undefined,
    ),
    (turn) => linked(turn),
    (turn) =>
      turn.mention
        ? `Oh, I like hearing about ${toYou(turn.mention.text)}. ${turn.persona.manner === 'curious' ? 'What happened next?' : 'Go on.'}`
        : `I see. ${closer(turn)} What happened next?`,
  ],
};

// Each pronoun of the user's question as the character says it back.
const turnedPronouns: Readonly<Record<string, string>> = {
  'are you': 'am I',
  'were you': 'was I',
  'am i': 'are you',
  'was i': 'were you',
  yourself: 'myself',
  myself: 'yourself',
  yours: 'mine',
  mine: 'yours',
  your: 'my',
  my: 'your',
  me: 'you',
  i: 'you',
};

// "you" after these is the one who does it ("do I"), after anything else the one it is done to ("tell me").
const subjectBefore =
  /(^|\b(do|does|did|can|could|would|will|should|shall|have|has|had|might|must|and|that|if|when|why|how|where|what|who|which))\s*$/i;

/**
 * Lets an echoed question follow "Ooh,". Only a capital followed by a small letter is lowered, so
 * "How do I" becomes "how do I", while "DNA" and a leading "I" keep theirs.
 */
const uncapitalised = (text: string) =>
  /^[A-Z][a-z]/.test(text) && !/^I\b/.test(text)
    ? `${text.charAt(0).toLowerCase()}${text.slice(1)}`
    : text;

/**
 * The user's question as the character says it back ("how do you make bread" → "How do I make
 * bread"); nothing for a question too short or too long to repeat.
 */
function echoOf(message: string): string | undefined {
  const question = message
    .split(/(?<=[.!])\s+/)
    .findLast((part) => part.includes('?'))
    ?.replace(/^\s*(?:so|and|but|ok|okay|hey|hmm)[,\s]+/i, '')
    .replace(/[\s?!.]+$/, '')
    .trim();
  const words = question?.split(/\s+/) ?? [];
  // From three to ten words are accepted, both ends included. "Why you?" is too short to echo, and
  // a long question would swamp the reply.
  if (!question || words.length < 3 || words.length > 10) return undefined;
  const turned = question.replace(
    /\b(are you|were you|am i|was i|yourself|myself|yours|mine|your|my|me|you|i)\b/gi,
    (pronoun, _, at: number) => {
      // The pattern ignores case but the table's keys are in lower case. Each alternative of the
      // pattern except "you" must have an entry there, or "undefined" would land in the sentence.
      const key = pronoun.toLowerCase();
      if (key !== 'you') return turnedPronouns[key];
      return subjectBefore.test(question.slice(0, at)) ? 'I' : 'me';
    },
  );
  return capitalised(turned);
}

/**
 * An honest "I'm not sure" in the question's own words, worded otherwise than the turn before,
 * so that questions in a row do not get one formula.
 */
function honestlyUnsure({ message, persona, turnNumber }: Turn): string | undefined {
  const asked = echoOf(message);
  // With no question fit to echo, the caller's `??` supplies a fixed sentence instead.
  if (!asked) return undefined;
  // Stays undefined for a persona without a role, and each of the three sentences then has its own
  // ending for that case.
  const role = persona.role && withArticle(persona.role);
  // The turn number picks one of three, so neighbouring turns differ: turn 4 takes index 1, the
  // "Ooh" sentence, and turn 5 takes index 2. Adding a sentence means changing the divisor as
  // well.
  return [
    `${asked}? Hmm, I'm honestly not sure, that's a long way from ${role ? `being ${role}` : 'what I know'}. What do you think?`,
    `Ooh, ${uncapitalised(asked)}? You've got me there${role ? `, I'm only ${role}` : ''}! Do you know?`,
    `${asked}? I've wondered that too, usually ${role ? `in the middle of my work as ${role}` : 'late at night'}. Tell me if you find out!`,
  ][turnNumber % 3];
}

// "Now…", "then…": the message goes on from what was told before.
const sequence = /\b(now|then|after that|afterwards|later)\b/i;

/** What the user tells now, linked to what they told before. */
function linked(turn: Turn): string | undefined {
  // The newest remembered topic, or undefined early in a conversation, when there is nothing to
  // link to.
  const earlier = turn.memory.topics.at(-1);
  const now = turn.mention?.text;
  // The two must differ, or the reply would read "First your garden, now your garden". The
  // statement wordings call this twice: early on when the message has a word such as "then", and
  // again near the end without that condition.
  return earlier && now && earlier !== now
    ? `First ${toYou(earlier)}, now ${toYou(now)}. You have a lot going on! ${closer(turn)}`
    : undefined;
}

/** A question about a pastime ("Have you been hiking lately?") answered from the character's own. */
function pastimeAnswer(turn: Turn): string | undefined {
  // The recognised word behind the mention, not the user's own text, since the reply needs its
  // verb forms.
  const word = turn.mention?.word;
  // "Why do people like music?" asks about the world, not about the character's pastimes.
  if (!word || !isPastime(word) || !/\byou\b/i.test(turn.message)) return undefined;
  // Compares the entries themselves, not their text, so the word has to be the same object as the
  // one in the persona's list.
  const own = pastimesOf(turn.persona).includes(word);
  // Films and reading are answered before the persona's own pastimes count, so any character says
  // yes to them. The title is its favourite film or book, in line with what the favourite wordings
  // name.
  if (word.en === 'films' || word.en === 'reading') {
    const seen = favouriteOf(turn.persona, word.en === 'films' ? 'film' : 'book').thing.en;
    return `Yes! I ${word.en === 'films' ? 'watched' : 'read'} ${seen} again the other day. I love it.`;
  }
  // A pastime of its own is confirmed with something done last week. For any other the character
  // declines and names what it would rather do, so it does not claim a hobby it lacks.
  return own
    ? `Oh, I love ${word.en}! Just last week I ${word.doing.en.did}.`
    : `Not much, to be honest. I'd rather ${pastimeFor(turn.persona, 'instead').doing.en.plan}. Do you like ${word.en}?`;
}

// A yes-or-no question about the character gets a yes or a no, and the question back.
const yesNoAnswers: YesNoAnswers = [
  [
    /^\s*have you\b/i,
    ['Not that I remember! Have you?', "Once or twice! That's a story for another day. Have you?"],
  ],
  [
    // "Do you believe in ghosts?" asks for a view, not a habit.
    /^\s*(do|did) you (?!believe|think|know|remember|mind|want|mean|agree)\b/i,
    ['Now and then, yes! What about you?', 'Not really, to be honest. Do you?'],
  ],
  [
    /^\s*(can|could) you\b/i,
    ["I can try! Don't expect miracles, though.", "A little! I'm still learning."],
  ],
  [
    /^\s*(are|were) you\b/i,
    ['I think so, yes! Why do you ask?', 'Hmm, not really. Why, do I seem it?'],
  ],
  [/^\s*(would|will) you\b/i, ["I'd love to! Would you?", 'Maybe one day! What about you?']],
  [
    /^\s*(is|was) (it|that)\b/i,
    ["A little, but it's worth it! Why do you ask?", 'Not as much as you might think. Why?'],
  ],
];

/** A question about the character's home, work or likes, answered from them. */
function personaTopicAnswer(turn: Turn): string | undefined {
  const { persona, message } = turn;
  const topic = personaTopicOf(message, persona, 'en');
  // Not a topic of this persona: the question passes on to the wordings after it.
  if (!topic) return undefined;
  if (topic.about === 'origin') {
    return `${topic.text} is home for me, and I miss it whenever I'm away. Have you ever been?`;
  }
  if (topic.about === 'likes') {
    return `That's one of my favourite things to talk about! I never get tired of ${topic.text}. Do you like it too?`;
  }
  // Origin and likes have returned by now, so the text is treated as a role and given an article.
  // A further kind of topic needs its own branch above this line.
  const role = withArticle(topic.text);
  // A question about hardship gets an answer that admits it: "Is it dangerous?" leads to "Being a
  // baker has its hard days", while a neutral question gets the eager reply.
  return /\b(hard|tough|difficult|tiring|stressful|scary|dangerous)\b/i.test(message)
    ? `Being ${role} has its hard days, but I love it. Ask me anything about it!`
    : `Oh, where do I start? As ${role}, that's a subject I could talk about for hours. What would you like to know most?`;
}

/** The option the character picks, why, and the other one. */
function chosenOption(turn: Turn): { pick: string; other: string; why: string } | undefined {
  const options = turn.options;
  // No options, no choice: both choice wordings pass the undefined on.
  if (!options) return undefined;
  // Lower case on both sides makes the comparison below independent of how the user wrote the
  // options.
  const likes = likesOf(turn.persona, 'en').toLowerCase();
  // Only these four categories are compared, next to the general likes.
  const favourites = (['food', 'drink', 'season', 'animal'] as const).map((category) =>
    favouriteOf(turn.persona, category).thing.en.toLowerCase(),
  );
  // An option counts as liked if it occurs within one of the persona's texts, without its final s:
  // "Dogs" is looked up as "dog" and found in "dogs". If both options are liked, the first one
  // named wins.
  const liked = options.findIndex((option) =>
    [likes, ...favourites].some((text) => text.includes(option.toLowerCase().replace(/s$/, ''))),
  );
  // With no liked option, the seed decides between first and second: seed 7 gives index 1, the
  // second. The turn plays no part, so the same question in the same order gets the same pick.
  const index = liked >= 0 ? liked : turn.persona.seed % 2;
  const pick = options[index];
  // Relies on there being exactly two options: 1 - 0 is 1 and 1 - 1 is 0.
  const other = options[1 - index];
  // The fallback names the option left behind, so even a pick without a reason in the table gets a
  // full clause.
  const why = reasonFor(pick) ?? `it just feels more like me than ${other}`;
  return { pick, other, why };
}

/**
 * The order matters, as the first matching pattern wins: "coffee in the morning" gets the reason
 * for coffee, not the one for mornings. The reasons are clauses without a full stop, because they
 * are capitalised into a sentence in one wording and continued with "but" in the other.
 */
const reasons: readonly (readonly [RegExp, string])[] = [
  [/\bdogs?\b/i, 'they are loyal and always happy to see you'],
  [/\bcats?\b/i, 'they are calm and do as they please'],
  [/\btea\b/i, 'a warm cup calms me down'],
  [/\bcoffee\b/i, 'my mornings need it'],
  [/\bbeach|sea\b/i, 'I love the sound of the waves'],
  [/\bmountains?\b/i, 'the air up there is so fresh'],
  [/\bsummer\b/i, 'long warm evenings are the best'],
  [/\bwinter\b/i, 'I love cosy nights inside'],
  [/\bcity\b/i, 'there is always something going on'],
  [/\bcountry(side)?\b/i, 'it is quiet and green'],
  [/\bmornings?\b/i, 'the day feels fresh and new'],
  [/\bnights?|night owl\b/i, 'the world is quiet and I can think'],
  [/\bbooks?\b/i, 'a story in my own head is the best film'],
  [/\bmovies?|films?\b/i, 'I love a good story on a big screen'],
  [/\bpizza\b/i, 'it is made for sharing'],
  [/\bpasta\b/i, 'there are a hundred ways to make it'],
  [/\bsweet\b/i, 'I have a sweet tooth'],
  [/\bsalty|savoury\b/i, 'crisps win over cake for me'],
];

function reasonFor(option: string): string | undefined {
  // Undefined when no pattern fits; the caller has a general reason ready.
  return reasons.find(([pattern]) => pattern.test(option))?.[1];
}

/**
 * Decides whether the character shares a taste, first by its known likes and then by its seed.
 * Since the turn number is not used, a persona stays of the same opinion about a thing throughout
 * the conversation.
 */
function likesIt(turn: Turn): boolean {
  const thing = turn.thing?.toLowerCase();
  // This guard also stops an empty text, which is contained in every string and would otherwise
  // count as liked.
  if (!thing) return false;
  const known = [
    likesOf(turn.persona, 'en'),
    ...(['food', 'drink', 'music', 'animal', 'season'] as const).map(
      (category) => favouriteOf(turn.persona, category).thing.en,
    ),
  ].map((text) => text.toLowerCase());
  // Containment is tested both ways, so a favourite "tea" matches "green tea" and the reverse. For
  // anything unknown the seed decides: seeds divisible by 3 do not like it, the others do. Seed 6
  // says no to an unknown thing and seed 7 says yes.
  return (
    known.some((text) => text.includes(thing) || thing.includes(text)) ||
    turn.persona.seed % 3 !== 0
  );
}

/**
 * Functions rather than plain texts, because some lines speak of the persona's role, likes or
 * pastimes. Each list must hold at least one line, and two are needed for the two advice wordings
 * to differ.
 */
const adviceLines: Record<
  'date' | 'work' | 'study' | 'stress' | 'any',
  readonly ((p: PersonaFacts) => string)[]
> = {
  stress: [
    (p) =>
      `When I'm stressed, ${pastimeFor(p, 'stress').en} helps me reset. A warm bath and an early night help too.`,
    () =>
      'Breathe slowly for a minute, then do one small thing at a time. Be gentle with yourself.',
  ],
  date: [
    (p) =>
      `Be yourself and ask questions, people love to be listened to. Speaking ${asWho(p)}, a little humour never hurts!`,
    (p) =>
      `Relax, wear something you feel good in, and talk about what you love. For me that's ${likesOf(p, 'en')}. You'll be great!`,
  ],
  work: [
    () => 'Take it one step at a time, and do the hardest part in the morning. You can do this.',
    (p) => `Speaking ${asWho(p)}: be honest, ask for help early, and take real breaks.`,
  ],
  study: [
    () => 'Short sessions with little breaks work best. And sleep well the night before!',
    () => 'Explain it out loud, as if you were teaching me. That is how it sticks.',
  ],
  any: [
    (p) => `My advice, ${asWho(p)}: trust your gut, and do not decide when you are tired.`,
    () => 'Write down the options and sleep on it. Tomorrow it will look clearer.',
  ],
};

function adviceFor(turn: Turn, index: number): string {
  // A request without a recognised topic uses the general lines under "any".
  const lines = adviceLines[turn.understanding.adviceTopic ?? 'any'];
  // The remainder keeps the index within the list: with two lines, index 0 and 1 pick different
  // ones and an index of 2 would return to the first.
  return lines[index % lines.length](turn.persona);
}

/** A reply to what a statement is about: a place, a food, a pastime or anything named. */
function statementAbout(turn: Turn): string | undefined {
  const mention = turn.mention;
  // Without a mention there is nothing to speak about, so the wordings further down the statement
  // list get their chance.
  if (!mention) return undefined;
  // Turned once for all branches, so "my garden" is repeated as "your garden".
  const text = toYou(mention.text);
  switch (mention.kind) {
    case 'place':
      // Compares the user's own words with the origin, not the turned text, and the match must be
      // exact.
      if (mention.text === turn.persona.origin) {
        return `${text}? That's my home! You'll love it. What will you do there?`;
      }
      // The tense of the statement sets the question: after a visit the character asks for the
      // best part, otherwise whether the user has been there before.
      return mention.past
        ? `Oh, ${text}! I've always wanted to see it. What was the best part?`
        : `${text}, how lovely. Have you been there before?`;
    case 'food':
    case 'drink':
      // A past mention is taken as something already eaten or drunk, so the question is who made
      // it; otherwise it is where to get it.
      return mention.past
        ? `Mm, ${text} sounds perfect. Did you make it yourself?`
        : `Now I want ${text} too! Where do you get the best one?`;
    case 'pastime':
      // Tested before the general reply, since asking how often someone does a thing they have
      // just taken up would miss the point.
      if (/\b(started|took up|began)\b/i.test(turn.message)) {
        return `You started ${text}? Nice! Are you enjoying it?`;
      }
      return `${capitalised(text)}, nice! ${mention.past ? 'How did it go?' : 'How often do you do it?'}`;
    case 'animal':
      return `Aww, I love animals! Tell me everything about the ${text}.`;
    default:
      // Catches the kinds without a case of their own, so a newly added kind gets a usable reply
      // at once. Only the cheerful manner changes the wording.
      return `Oh, ${text}! ${turn.persona.manner === 'cheerful' ? 'Go on, go on!' : 'Tell me more.'}`;
  }
}

/**
 * The annotation checks these parts against the shared Wordings type. The tails are plain
 * sentences that take nothing from the turn and ask no question, so they read well after any
 * reply.
 */
export const englishWordings: Wordings = {
  replies,
  tails: [
    "I'm really glad we're talking.",
    'Tell me anything, I am listening.',
    'It is always good to hear from you.',
    'I like chatting like this.',
    'You always give me something to think about.',
  ],
  // Gives "Hi, Ann!" for a known user and "Hi!" otherwise. It is complete in itself, so another
  // sentence can follow it.
  greetingLead: (turn) => `Hi${userName(turn)}!`,
};
