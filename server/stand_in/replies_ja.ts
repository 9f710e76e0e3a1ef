/*
 * Builds the Japanese reply texts for a chat character: a table gives every intent a list of
 * wording functions, and each function turns the current turn into a sentence, or into undefined
 * when the turn lacks what that sentence needs. Facts about the character come from the persona
 * through the life, craft, topic and world helpers, while facts about the user come from the
 * turn's message, understanding and memory. Nothing here keeps state between turns, so variety
 * comes from the turn number, the persona's seed and the place in a list. The helper tables below
 * the reply table are read inside functions, at reply time, which is why they can stand after it.
 * The table leaves in one object, together with closing tails and a greeting lead.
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

/**
 * The offline engine's Japanese wordings, in everyday casual Japanese. Kanji are fine: the speech
 * reads them through the dictionary, so every kanji here must be one it reads right.
 */

function selfIntroduction(p: PersonaFacts): string {
  // Without a name the character presents itself as someone to talk to, so the first sentence
  // stands in either case.
  const who = p.name ? `私は${p.name}。` : '私はあなたの話し相手だよ。';
  // The origin and age parts end in の because a noun must follow them. With origin 京都, age 20 and
  // no role the detail reads 「京都出身の20歳の人だよ。」, 人 being the noun that closes the phrase.
  const from = p.origin ? `${p.origin}出身の` : '';
  // Compared with undefined rather than tested for truth, so an age of 0 would still be told.
  const age = p.age !== undefined ? `${p.age}歳の` : '';
  // With no origin, age or role the whole sentence is dropped, since 「人だよ。」 alone would say
  // nothing.
  const detail = from || age || p.role ? `${from}${age}${p.role ?? '人'}だよ。` : '';
  return `${who}${detail}`;
}

/**
 * Lets the character speak of itself by name, with the caller giving the pronoun or other word to
 * use when the persona has no name.
 */
const nameOr = (p: PersonaFacts, fallback: string) => p.name ?? fallback;

/** The job without the persona's description of the one who does it: 「明るい大学生」 is a 大学生. */
const jobOf = (p: PersonaFacts) =>
  p.role?.replace(
    /^[\p{Script=Hiragana}\p{Script=Han}]+?[いな](?=[\p{Script=Han}\p{Script=Katakana}])/u,
    '',
  );

/** The greeting the user chose (おはよう, こんばんは), given back. */
const greetingWordOf = (message: string) =>
  /おはよう/.test(message) ? 'おはよう' : /こんばんは/.test(message) ? 'こんばんは' : 'こんにちは';
/**
 * Gives the name with さん already attached, or an empty string when the user's name is unknown.
 * Callers use that emptiness as the test for whether to add 「、」 or a particle around it, so it
 * must stay falsy.
 */
const userName = (turn: Turn) => (turn.memory.userName ? `${turn.memory.userName}さん` : '');
/**
 * Ends in the topic marker は, so whatever follows must read as a comment on the place, such as
 * 「今日、…よ」.
 */
const here = (p: PersonaFacts) => (p.origin ? `${p.origin}は` : 'こっちは');

/**
 * Typed over every Category, so a new category does not compile until it has a Japanese name here.
 * The names are spoken after 好きな, as in 「好きな色？」.
 */
const categoryNames: Record<Category, string> = {
  food: '食べ物',
  drink: '飲み物',
  season: '季節',
  colour: '色',
  music: '音楽',
  film: '映画',
  book: '本',
  place: '場所',
  animal: '動物',
  dish: '料理',
  outfit: '服',
  name: '名前',
  dessert: 'デザート',
  activity: '過ごし方',
};

/**
 * These stand directly before は in the plan and past-day sentences. The morning is 今朝, the morning
 * of today, and so reads with a past verb.
 */
const whenNames: Record<When, string> = {
  today: '今日',
  tonight: '今夜',
  tomorrow: '明日',
  weekend: '週末',
  morning: '今朝',
  yesterday: '昨日',
  week: '今週',
};

/**
 * Short sentences that round off a reply, grouped by the persona's manner. They are added after a
 * finished sentence, so each must stand alone with its own punctuation.
 */
const closers: Record<Manner, readonly string[]> = {
  cheerful: ['楽しそうだね！', 'あなたと話すと笑っちゃう！', 'それ、すてき！'],
  calm: ['ゆっくりでいいよ。', 'こうして話すの、好きだよ。', 'なるほどね。'],
  curious: ['もっと教えて！', 'それで、どうなったの？', '面白いね！'],
  warm: ['話してくれて、うれしいな。', 'いつでもここにいるよ。', 'あなたならきっと大丈夫。'],
};

/**
 * Handed over next to the manner closers as a separate set, because cheerful lines such as
 * 「楽しそうだね！」 would jar after bad news.
 */
const sympathy = [
  'それは大変だったね。',
  'ひどいね、あなたは悪くないよ。',
  '私はあなたの味方だよ。',
];

/**
 * Ties the shared picking routine to the Japanese closers, so the wordings need to pass only the
 * turn.
 */
const closer = (turn: Turn) => closerFrom(closers, sympathy, turn);

/**
 * What to say about news the user told earlier. The ask form is a question used when they greet or
 * come back, and the wish form is a parting line used at goodbye, so the two can't be swapped.
 */
const newsFollowUp: NewsFollowUps = {
  examAhead: { ask: '試験はどうだった？', wish: '本番、がんばってね！' },
  newJob: { ask: '新しい仕事はどう？', wish: '新しい仕事、楽しんでね！' },
  ill: { ask: '体調は少しよくなった？', wish: 'ゆっくり休んで、早く良くなってね。' },
  lonely: { ask: '少しは寂しくなくなった？', wish: '私はいつでもここにいるからね。' },
  sad: { ask: 'さっきより少し元気になった？', wish: '無理しないでね。' },
  tired: { ask: 'ちゃんと休めた？', wish: '今夜はよく寝てね。' },
  birthday: { ask: '誕生日は楽しかった？', wish: 'もう一度、誕生日おめでとう！' },
};

/**
 * Can yield undefined when there is nothing to follow up. The wordings for coming back and for
 * goodbye put a general sentence after ??, and the greeting steps aside instead.
 */
const followUp = (turn: Turn, kind: 'ask' | 'wish') => followUpFrom(newsFollowUp, turn, kind);

/**
 * Makes a complete sentence ending in 。, so the callers can put 「あなたは？」 straight after it. The day
 * goes into the pastime key as well as into the text.
 */
function planFor(turn: Turn, when: When): string {
  const { persona } = turn;
  const work = workOf(persona);
  const pastime = pastimeFor(persona, `plan ${when}`).doing.ja.plan;
  const day = whenNames[when];
  // On a working day the pastime is placed after work. A persona without work, or one that is free
  // that day, gets the plain plan below.
  if (work && worksOn(persona, when)) return `${day}は${work.ja}。終わったら${pastime}つもり。`;
  return `${day}は${pastime}つもりだよ。`;
}

/**
 * The Record type makes the compiler demand a list for every Intent. Most lists hold a wording
 * that fits whatever the turn contains, but those for choice, doYouLike, opinion, userName and
 * userLikes give only undefined when the options, the thing or the name is absent, so whoever
 * reads them must have another reply ready.
 */
const replies: Record<Intent, readonly Wording[]> = {
  greeting: [
    specific((turn) =>
      turn.turnNumber > 0 && followUp(turn, 'ask')
        ? `また会えたね${userName(turn) ? `、${userName(turn)}` : ''}！${followUp(turn, 'ask')}`
        : undefined,
    ),
    ({ persona, message }) =>
      `${greetingWordOf(message)}！${persona.name ? `${persona.name}だよ。` : ''}今日はどんな一日？`,
    ({ persona }) => `やあ、来てくれてうれしい！${selfIntroduction(persona)}何を話そうか？`,
    () => 'こんにちは、会えてうれしいな！最近どう？',
  ],
  back: [
    (turn) =>
      `おかえり${userName(turn) ? `、${userName(turn)}` : ''}！${followUp(turn, 'ask') ?? '待ってたよ。何してたの？'}`,
    (turn) => `おかえりなさい！${followUp(turn, 'ask') ?? '話したいこと、ある？'}`,
    (turn) => `あ、戻ってきた！${followUp(turn, 'ask') ?? '何かあった？'}`,
  ],
  howAreYou: [
    // 「最近どう？」 asks about the days before today.
    specific(({ persona, message }) => {
      // A plain 「元気？」 has none of these words and gets undefined here, which leaves it to the
      // present-tense wordings below. The answer for recent days uses the past form of a pastime,
      // and the clause about being busy drops out when the persona has no work.
      if (!/最近|してた|このごろ|この頃/.test(message)) return undefined;
      const work = workOf(persona);
      return `元気にしてたよ！${work ? `${work.ja}の日が多くて忙しいけど、` : ''}この前は${pastimeFor(persona, 'lately').doing.ja.did}よ。あなたは最近どう？`;
    }),
    ({ persona, now }) =>
      `${moods[persona.seed % moods.length].ja}、ありがとう！${here(persona)}今日、${weatherOf(persona, now).ja}よ。あなたは？`,
    ({ persona }) =>
      `うん、元気！さっきまで${likesOf(persona, 'ja')}のことを考えてたんだ。あなたは？`,
    () => '元気だよ。あなたが来てくれたから、もっと元気になった！あなたはどう？',
  ],
  goodbye: [
    (turn) =>
      /おやすみ|寝る/.test(turn.message)
        ? `おやすみ${userName(turn) ? `、${userName(turn)}` : ''}！いい夢見てね。`
        : /明日|あした/.test(turn.message)
          ? 'うん、また明日ね！ゆっくり休んでね。'
          : hadDate(turn)
            ? 'またね！今夜のデート、がんばって！'
            : `またね！${followUp(turn, 'wish') ?? '楽しかったよ。'}`,
    (turn) => `じゃあね！${nameOr(turn.persona, '私')}はいつでもここにいるよ。`,
    (turn) => `バイバイ！${followUp(turn, 'wish') ?? 'また話そうね。'}`,
  ],
  thanks: [
    (turn) =>
      `どういたしまして！${userName(turn) ? `${userName(turn)}の` : ''}役に立てたなら、うれしいな。`,
    () => 'いつでもどうぞ！そのために私がいるんだから。',
    () => '気にしないで！ほかに話したいこと、ある？',
  ],
  askQuestion: [
    () => 'どうぞ、何でも聞いて！ちゃんと答えるよ。',
    () => 'うん、質問は何？わかることなら答えるね。',
  ],
  laugh: [
    () => '笑ってくれてうれしい！まだまだあるよ。',
    () => 'ふふ、一緒に笑えるって最高だね。ほかに話したいことある？',
    () => 'ウケてよかった！あなたの笑い声で元気が出たよ。',
  ],
  really: [
    () => 'うん、本当だよ！あなたはどう？',
    () => 'ほんとほんと！意外だった？',
    () => '本当だってば！信じられない？',
  ],
  aboutYou: [
    ({ persona }) => `${selfIntroduction(persona)}${likesOf(persona, 'ja')}が大好きなんだ。`,
    ({ persona }) =>
      `えっと、${selfIntroduction(persona)}休みの日は${likesOf(persona, 'ja')}ばかり。あなたは？`,
    ({ persona }) => `${selfIntroduction(persona)}私のこと、何でも聞いてね。`,
  ],
  name: [
    ({ persona }) =>
      persona.name ? `${persona.name}だよ。よろしくね！` : 'まだ名前がないの。つけてくれる？',
    ({ persona }) =>
      persona.name
        ? `私の名前は${persona.name}。好きに呼んでいいよ。`
        : '好きな名前で呼んでね。何がいいと思う？',
  ],
  age: [
    ({ persona }) =>
      persona.age !== undefined
        ? `${persona.age}歳だよ。見えるかな？`
        : 'それは秘密！心はいつも若いよ。',
    ({ persona }) =>
      persona.age !== undefined
        ? `${persona.age}歳。あなたはいくつ？`
        : '年齢はないしょ。あなたはいくつなの？',
  ],
  job: [
    specific(({ persona, message }) => {
      // The sentence names the work, so both a job and a question containing 何時から are needed; with
      // either missing the wording steps aside.
      const work = workOf(persona);
      return work && /何時から/.test(message)
        ? `朝は早いよ、七時くらいから。いつもは${work.ja}なんだ。あなたは早起きする方？`
        : undefined;
    }),
    specific(({ persona, message }) =>
      /大変そう|きつそう|忙しそう/.test(message)
        ? `うん、大変な日もあるけど、${persona.role ? `${jobOf(persona)}の` : 'この'}仕事が好きなんだ。心配してくれてありがとう。`
        : undefined,
    ),
    ({ persona }) =>
      persona.role
        ? `${jobOf(persona)}をしているよ。大変だけど楽しいんだ。`
        : '今はあなたと話すのが私の仕事かな。',
    ({ persona }) =>
      persona.role
        ? `${jobOf(persona)}だよ。あなたはどんな仕事をしているの？`
        : '特別なことはしてないよ。あなたの仕事の話を聞かせて！',
  ],
  origin: [
    ({ persona }) =>
      persona.origin
        ? `${persona.origin}出身だよ。行ったことある？`
        : 'いろんな所にいたよ。あなたはどこ出身？',
    ({ persona }) =>
      persona.origin
        ? `生まれも育ちも${persona.origin}なんだ。あなたのふるさとは？`
        : 'あなたがいる所が私の居場所かな。どこに住んでいるの？',
  ],
  likes: [
    ({ persona }) => `${likesOf(persona, 'ja')}が大好き！あなたは何が好き？`,
    ({ persona }) => `やっぱり${likesOf(persona, 'ja')}かな。何時間でも話せるよ。`,
  ],
  favourite: [
    (turn) => {
      // A question whose category was not understood is answered as one about food.
      const category = turn.understanding.category ?? 'food';
      // The thing and its reason come as a pair and must be used together. The reason is written
      // without a final 。, which the template adds.
      const { thing, why } = favouriteOf(turn.persona, category);
      return `好きな${categoryNames[category]}？${thing.ja}かな。${why.ja}。あなたは？`;
    },
    (turn) => {
      // Uses the same default as the wording before it, so a question without a category is about
      // food in whichever wording is used.
      const { thing, why } = favouriteOf(turn.persona, turn.understanding.category ?? 'food');
      return `${thing.ja}が一番！${why.ja}。あなたにもお気に入り、ある？`;
    },
    (turn) =>
      `うーん、やっぱり${favouriteOf(turn.persona, turn.understanding.category ?? 'food').thing.ja}だね。何度でも飽きないよ。`,
  ],
  recommend: [
    specific((turn) => {
      // Both tests are needed: the user must be asking for a place, and the word they mentioned
      // must itself be a place, inside which something can be recommended. The kind check also
      // narrows the word's type for the call below.
      const asked = turn.mention?.word;
      if (turn.understanding.category !== 'place' || asked?.kind !== 'place') return undefined;
      const { thing, why } = placeFor(turn.persona, asked, turn.turnNumber);
      // The home town is recognised by exact text, so the persona's origin has to be spelled just
      // as the word's Japanese form for the character to claim it.
      return asked.ja === turn.persona.origin
        ? `${asked.ja}は私の地元なんだ！${thing.ja}がおすすめ。${why.ja}。`
        : `${asked.ja}なら、${thing.ja}がおすすめ！${why.ja}。`;
    }),
    (turn) => {
      // A request without a category is taken to be for a film, unlike favourites, which fall back
      // to food.
      const category = turn.understanding.category ?? 'film';
      // The turn number serves as the variation, so asking again on a later turn can bring another
      // suggestion.
      const { thing, why } = recommendationFor(turn.persona, category, turn.turnNumber);
      // Only things one can try end with a request for impressions. A place is simply recommended,
      // and a name is set in 「」 so that it stands apart from the sentence.
      return category === 'place'
        ? `${thing.ja}がおすすめ！${why.ja}。`
        : category === 'name'
          ? `「${thing.ja}」はどう？${why.ja}。`
          : `${thing.ja}はどう？${why.ja}。感想、聞かせてね！`;
    },
    (turn) => {
      const category = turn.understanding.category ?? 'film';
      // One step past the wording above, so the two wordings don't ask for the same suggestion on
      // the same turn.
      const { thing, why } = recommendationFor(turn.persona, category, turn.turnNumber + 1);
      return `私なら${thing.ja}にするな。${why.ja}。`;
    },
  ],
  plans: [
    (turn) => `${planFor(turn, turn.understanding.when ?? 'today')}あなたは？`,
    (turn) =>
      `えっとね、${planFor(turn, turn.understanding.when ?? 'today')}あなたは何か予定ある？`,
  ],
  pastDay: [
    specific(({ persona, message }) => {
      // Matches 「何食べた」 and 「何を食べた」. Other questions about a past day go on to the wordings that
      // tell of work and pastimes.
      if (!/何(を)?食べた/.test(message)) return undefined;
      // Picks the meal the user named, so 「昨日の夕飯は何を食べた？」 gives 晩ごはん. When no meal is named, さっき
      // puts the eating a little while ago.
      const meal = /朝ごはん|朝食/.test(message)
        ? '朝ごはん'
        : /晩ごはん|夕飯|夕ごはん|夕食/.test(message)
          ? '晩ごはん'
          : /昼|ランチ/.test(message)
            ? 'お昼'
            : 'さっき';
      // The meal is the character's favourite food, which keeps this answer in line with what it
      // says when asked for its favourite. Here the reason takes ね, so its text must also read
      // well before that particle.
      const { thing, why } = favouriteOf(persona, 'food');
      // さっき is a time adverb and takes no は, while the meals are topics and need it: 「お昼は…を食べたよ」
      // but 「さっき…を食べたよ」.
      return `${meal}${meal === 'さっき' ? '' : 'は'}${thing.ja}を食べたよ。${why.ja}ね。あなたは？`;
    }),
    ({ persona, understanding }) => {
      // A question that names no day is taken to be about today.
      const when = understanding.when ?? 'today';
      const work = workOf(persona);
      const did = pastimeFor(persona, `did ${when}`).doing.ja.did;
      // The morning is left out even on a working day, because 「そのあと」 puts the pastime after a
      // finished day of work, which can't yet be so in the morning.
      return work && worksOn(persona, when) && when !== 'morning'
        ? `${whenNames[when]}は${work.ja}で、そのあと${did}よ。あなたは？`
        : `${whenNames[when]}は${did}よ。いい時間だった。あなたは？`;
    },
    ({ persona, understanding }) =>
      `${whenNames[understanding.when ?? 'today']}は特別なことはなくて、${pastimeFor(persona, `did again ${understanding.when ?? 'today'}`).doing.ja.did}くらいかな。あなたは何してた？`,
  ],
  now: [
    ({ persona }) => `今は${pastimeFor(persona, 'now').doing.ja.now}ところ。あなたは？`,
    ({ persona }) =>
      `ちょうど${pastimeFor(persona, 'now again').doing.ja.now}よ。あなたと話しながらね！`,
  ],
  dayOff: [
    ({ persona }) =>
      `休日なら、ゆっくり起きて${likesOf(persona, 'ja')}を楽しむのが一番！あなたはどう過ごす？`,
    ({ persona }) =>
      `${persona.origin ? `${persona.origin}にいる時みたいに、` : ''}のんびり${likesOf(persona, 'ja')}の一日がいいな。あなたは？`,
  ],
  choice: [
    (turn) => {
      // Without options to choose between this is undefined, and the && below passes that on as a
      // wording that doesn't fit.
      const chosen = chosenOption(turn);
      return chosen && `${chosen.pick}かな！${chosen.why}。あなたはどっち？`;
    },
    (turn) => {
      // Worked out again from the same turn; this wording also names the option that was not
      // chosen.
      const chosen = chosenOption(turn);
      return (
        chosen &&
        `${chosen.pick}！${chosen.other}もいいけど、やっぱり${chosen.pick}。${chosen.why}。`
      );
    },
  ],
  weather: [
    specific(({ persona, now, message }) =>
      /明日|あした/.test(message)
        ? `明日は${weatherOf(persona, tomorrowOf(now)).ja}みたい。${pastimeFor(persona, 'weather tomorrow').ja}にはちょうどいいかも！`
        : undefined,
    ),
    ({ persona, now }) => `${here(persona)}今日、${weatherOf(persona, now).ja}よ。そっちはどう？`,
    ({ persona, now }) =>
      `今日は${weatherOf(persona, now).ja}んだ。${pastimeFor(persona, 'weather').ja}にいい日かも！`,
  ],
  doYouLike: [
    (turn) => {
      // Both wordings of this intent repeat the thing in the user's words, so without one there is
      // nothing to say.
      if (!turn.thing) return undefined;
      return likesIt(turn)
        ? `${turn.thing}、大好き！あなたも好き？`
        : `${turn.thing}は普通かな。私は${likesOf(turn.persona, 'ja')}の方が好き。`;
    },
    (turn) =>
      turn.thing
        ? `${turn.thing}ね、${likesIt(turn) ? 'うん、好きだよ' : 'たまになら、いいかな'}。あなたは？`
        : undefined,
  ],
  opinion: [
    (turn) =>
      turn.thing
        ? `${turn.thing}、私はありだと思う！好き嫌いは分かれるけどね。あなたはどう思う？`
        : undefined,
    (turn) =>
      turn.thing
        ? `${turn.thing}かあ。一度は試してみる価値があると思うな。あなたは賛成派？`
        : undefined,
  ],
  compliment: [
    () => 'ほんと？ありがとう！すごくうれしい。',
    ({ persona }) =>
      `照れちゃうな！${persona.manner === 'cheerful' ? 'あなたもすてきだよ。' : '本当にありがとう。'}`,
    () => 'ありがとう！あなたも優しいね。',
  ],
  enjoysTalk: [
    (turn) => `私も${userName(turn) ? `${userName(turn)}と` : ''}話すの、すごく楽しい！`,
    () => 'うれしいな。私もあなたとのおしゃべりが大好きだよ。',
  ],
  joke: [
    specific(({ message }) =>
      /なぞなぞ/.test(message)
        ? 'なぞなぞだよ！パンはパンでも、食べられないパンはなあに？…答えはフライパン！'
        : undefined,
    ),
    specific(({ message }) =>
      /なぞなぞ/.test(message)
        ? 'じゃあなぞなぞ！使えば使うほど小さくなるものは？…答えは消しゴム！'
        : undefined,
    ),
    ({ persona }) => `${nameOr(persona, '私')}のとっておき！布団が吹っ飛んだ！…なんてね。`,
    ({ persona }) => `じゃあ一つ。${nameOr(persona, '私')}のおすすめ、アルミ缶の上にあるミカン！`,
    () => 'ジョークね…トイレにいっといれ！ちょっと寒かった？',
  ],
  advice: [
    specific((turn) => {
      // General advice asked for after a topic was told is tied to the latest topic: with 料理 told
      // last, the reply opens 「料理なら、まずは簡単なところから」. Once the question names a known advice topic,
      // the lines made for that topic are used instead.
      const topic = turn.memory.topics.at(-1);
      return turn.understanding.adviceTopic === undefined && topic
        ? `${topic}なら、まずは簡単なところから、ゆっくりやってみて。次はきっとうまくいくよ！`
        : undefined;
    }),
    (turn) => adviceFor(turn, 0),
    (turn) => adviceFor(turn, 1),
  ],
  newJob: [
    () => 'おめでとう！すごいね。どんな仕事をするの？',
    (turn) =>
      `新しい仕事が決まったの？よかったね${userName(turn) ? `、${userName(turn)}` : ''}！いつから？`,
  ],
  examAhead: [
    ({ message }) => {
      // Repeats the user's own word for what lies ahead and says 試験 when neither word occurs.
      // 「明日テストなんだ」 gives テスト here and then 「明日のテスト、がんばってね！」.
      const what = /面接|テスト/.exec(message)?.[0] ?? '試験';
      // Advice to sleep well tonight fits only when the event is tomorrow; otherwise the wish is
      // not to overdo it.
      return /明日|あした/.test(message)
        ? `明日の${what}、がんばってね！きっと大丈夫。今夜はよく寝てね。`
        : `${what}、がんばってね！きっと大丈夫。無理しすぎないでね。`;
    },
    () => 'あなたならできるよ！大事なところだけ見直して、早めに寝よう。何の試験？',
  ],
  examPassed: [
    () => '合格したの？おめでとう！がんばったもんね。どうやってお祝いする？',
    () => 'すごい、やったね！努力が実ったね。',
  ],
  examFailed: [
    () => 'そっか、残念だったね。でも一度の試験であなたの価値は決まらないよ。次はきっと大丈夫。',
    () => 'くやしいよね。少し休んで、それから次の作戦を一緒に考えよう。',
  ],
  ill: [
    () => '大丈夫？温かくして、ゆっくり休んでね。お大事に。',
    () => 'かわいそうに。温かいスープを飲んで、早く寝てね。無理しないで。',
  ],
  lonely: [
    () => '私がそばにいるよ。一人じゃないからね。今日はどんな一日だった？',
    () => 'いつでも話そう。私はここにいるから、何でも聞かせて。',
  ],
  sad: [
    ({ persona }) =>
      `そっか、つらかったね。${nameOr(persona, '私')}がそばにいるよ。何があったか話してくれる？`,
    ({ persona }) =>
      `大丈夫、悪い日はいつか終わるよ。少し${likesOf(persona, 'ja')}の話でもしようか？`,
    () => '元気を出して！話すだけでも、少し楽になるよ。',
  ],
  tired: [
    specific(({ message }) =>
      /眠れない|ねむれない/.test(message)
        ? '眠れないの？温かい飲み物を飲んで、スマホは少しお休みしよう。眠くなるまで一緒にいるよ。'
        : undefined,
    ),
    () => 'お疲れさま。お水を飲んで、ゆっくり休んでね。',
    () => '今日は頑張ったね。少し横になったら？そばにいるよ。',
  ],
  happy: [
    () => 'わあ、よかったね！私までうれしくなっちゃう。',
    () => 'おめでとう！一番よかったところを教えて！',
  ],
  birthday: [
    () => '誕生日おめでとう！すてきな一日になりますように。何かお祝いするの？',
    () => 'おめでとう！願い事は何にする？',
  ],
  bored: [
    ({ persona }) => `暇なの？じゃあ${pastimeFor(persona, 'bored').ja}なんてどう？`,
    () => 'じゃあ私とおしゃべりしよう！何か聞きたいこと、ある？',
  ],
  hungry: [
    (turn) => `何かおいしいもの食べよう！私なら${favouriteOf(turn.persona, 'food').thing.ja}かな。`,
    () => 'そう言われたら私もお腹すいてきた！何が食べたい？',
  ],
  userName: [
    (turn) =>
      turn.understanding.userName
        ? `${turn.understanding.userName}さん、よろしくね！${turn.persona.name ? `私は${turn.persona.name}。` : ''}`
        : undefined,
    (turn) =>
      turn.understanding.userName
        ? `${turn.understanding.userName}さんっていうんだ。すてきな名前！ちゃんと覚えたよ。`
        : undefined,
  ],
  userLikes: [
    (turn) =>
      turn.thing
        ? `${turn.thing}が好きなんだ！${likesIt(turn) ? '私も！' : 'いいね！'}どんなところが好き？`
        : undefined,
    (turn) =>
      turn.thing ? `${turn.thing}、いいね！覚えておくよ。きっかけは何だったの？` : undefined,
  ],
  recallName: [
    (turn) =>
      turn.memory.userName
        ? `もちろん！${turn.memory.userName}さんでしょ？忘れるわけないよ。`
        : 'まだ聞いてないと思うな。名前、教えてくれる？',
    (turn) =>
      turn.memory.userName
        ? `${turn.memory.userName}さん！ちゃんと覚えてるよ。`
        : 'まだ教えてもらってないよ。何て呼べばいい？',
  ],
  recallLikes: [
    ({ memory }) =>
      memory.userLikes.length > 0
        ? `${memory.userLikes.join('と')}が好きって言ってたよね。合ってる？`
        : 'まだ聞いてないよ！何が好きなの？',
    ({ memory }) =>
      memory.userLikes.length > 0
        ? `${memory.userLikes.at(-1)}でしょ？ちゃんと覚えてるよ。`
        : '教えてくれたら、ちゃんと覚えておくね。',
  ],
  pets: [
    ({ persona }) => {
      // The first animal among the persona's likes is told as its pet. A persona that likes no
      // animal says it has none and wishes for its favourite one.
      const animal = persona.likeWords.find((word) => word.kind === 'animal');
      return animal
        ? `うん、${animal.ja}を飼ってるよ。${animal.ja}が大好きなんだ！あなたは何か飼ってる？`
        : `ううん、飼ってないの。でもいつか${favouriteOf(persona, 'animal').thing.ja}を飼いたいな。あなたは？`;
    },
  ],
  recallNamed: [
    ({ memory, understanding }) => {
      // Looks up whom or what the user asked about among the names they have told, which may find
      // nothing.
      const known = namedFor(memory.named, understanding.thing);
      // Animals take ちゃん and people さん. With no name known the value is さん but goes unused, since
      // the reply then asks for the name.
      const honorific = known?.animal ? 'ちゃん' : 'さん';
      return known
        ? `${known.name}${honorific}でしょ？ちゃんと覚えてるよ。${known.name}${honorific}は元気？`
        : 'まだ名前を聞いてないよ。なんていう名前なの？';
    },
  ],
  habit: [
    ({ persona, understanding }) =>
      `${understanding.thing ?? 'そういう日'}は、${pastimeFor(persona, `habit ${understanding.thing ?? ''}`).doing.ja.plan}ことが多いかな。あなたは？`,
  ],
  seenIt: [
    (turn) => {
      // The user already knows the last suggestion, so the category comes from memory, not from
      // this message. The offsets 2 and 3 keep clear of the 0 and 1 used for recommendations: if
      // turn 4 recommended with 4 or 5 and this is turn 5, the numbers here are 7 and 8.
      const { thing, why } = recommendationFor(
        turn.persona,
        turn.memory.lastCategory ?? 'film',
        turn.turnNumber + 2,
      );
      return `じゃあ、${thing.ja}はどう？${why.ja}。`;
    },
    (turn) => {
      // One step beyond the wording above, and only the thing is used, without its reason.
      const { thing } = recommendationFor(
        turn.persona,
        turn.memory.lastCategory ?? 'film',
        turn.turnNumber + 3,
      );
      return `さすが！それなら${thing.ja}もおすすめだよ。`;
    },
  ],
  recallTopics: [
    ({ memory }) =>
      memory.topics.length > 0
        ? `${memory.topics.slice(-2).join('と')}の話をしてたよ。続きを話そうか？`
        : 'まだ話し始めたところだよ！何の話をしようか？',
  ],
  fact: [
    specific(({ message, persona }) => craftAnswerOf(message, persona, 'ja')),
    specific(({ message }) => worldAnswerOf(message, 'ja')),
    ({ persona }) =>
      `うーん、それはわからないな。${persona.role ? `${jobOf(persona)}だから、` : ''}物知りじゃないの。どうして気になったの？`,
    () => 'ごめんね、調べないとわからないや。あなたは知ってる？',
  ],
  question: [
    specific((turn) => pastimeAnswer(turn)),
    specific(({ message, persona }) => {
      // The craft favourite is looked up only when the message asks for a favourite or a best one;
      // other craft questions go to the wording after this.
      const favourite = /好きな|お気に入り|一番/.test(message)
        ? craftFavouriteOf(message, persona, 'ja')
        : undefined;
      // The question back is joined on directly, so the craft text has to be a finished sentence.
      return favourite && `${favourite}あなたは？`;
    }),
    specific(({ message, persona }) => craftAnswerOf(message, persona, 'ja')),
    // Asked again of its craft, the character offers to show rather than say the same.
    specific(({ message, persona }) =>
      asksOfCraft(message, persona) && persona.role
        ? `それは${jobOf(persona)}の毎日そのものだよ！話すより、見せる方が早いかも。今度一緒にやってみる？`
        : undefined,
    ),
    specific((turn) => personaTopicAnswer(turn)),
    specific(({ message }) => worldAnswerOf(message, 'ja')),
    // 「何が一番楽しい？」 asks what the character enjoys most.
    specific(({ message, persona }) =>
      /何が(一番|いちばん)?(楽しい|好き|幸せ)|(一番|いちばん)(楽しい|好きな)(こと|時間)/.test(
        message,
      )
        ? `やっぱり${likesOf(persona, 'ja')}の時間かな！あっという間に過ぎちゃうんだ。あなたは？`
        : undefined,
    ),
    specific((turn) =>
      askingWhat.test(turn.message) ? undefined : yesNoAnswerFrom(yesNoAnswers, turn, 0),
    ),
    specific((turn) =>
      askingWhat.test(turn.message) ? undefined : yesNoAnswerFrom(yesNoAnswers, turn, 1),
    ),
    // Anything else asked gets an honest answer in the question's own words.
    (turn) =>
      honestlyUnsure(turn) ??
      `うーん、それは${nameOr(turn.persona, '私')}にもわからないな。どうして気になったの？`,
  ],
  statement: [
    specific((turn) => (sequenceJa.test(turn.message) ? linked(turn) : undefined)),
    specific((turn) =>
      turn.troubled ? 'そっか、それは大変だね。私でよければ、いつでも話を聞くよ。' : undefined,
    ),
    specific((turn) =>
      turn.troubled
        ? 'それは心配になるよね。大丈夫、一緒に考えよう。何が一番気になってる？'
        : undefined,
    ),
    specific((turn) =>
      turn.troubled ? '無理しないでね。あなたならきっと大丈夫だよ。' : undefined,
    ),
    specific(({ named }) =>
      named
        ? named.animal
          ? `${named.name}ちゃんっていうんだ！かわいい名前だね。もっと聞かせて！`
          : `${named.name}さんね！どんな人なの？`
        : undefined,
    ),
    specific(({ persona, now, understanding, message }) =>
      understanding.intent === 'statement' && /雨|晴れ|雪|暑い|寒い/.test(message)
        ? /だった|降って(た|いた)|降った|(暑|寒)かった/.test(message)
          ? `そっか、お天気は残念だったね。それでも楽しめた？こっちは今日、${weatherOf(persona, now).ja}よ。`
          : `そうなんだ！こっちは今日、${weatherOf(persona, now).ja}よ。`
        : undefined,
    ),
    specific((turn) =>
      turn.planned && turn.mention?.kind !== 'place'
        ? 'いいね！楽しんできてね。あとで話を聞かせて！'
        : undefined,
    ),
    specific((turn) => statementAbout(turn)),
    specific((turn) =>
      turn.memory.earlierIntents.at(-1) === 'sad'
        ? 'うんうん。さっきより少し元気になった？'
        : undefined,
    ),
    (turn) => linked(turn),
    (turn) =>
      turn.mention
        ? `うんうん、${turn.mention.text}のこと、それで？`
        : `へえ、そうなんだ！${closer(turn)}`,
  ],
};

// 「それから」「今度は」: the message goes on from what was told before.
const sequenceJa = /今は|今度は|それから|そのあと|その後/;

/** What the user tells now, linked to what they told before. */
function linked(turn: Turn): string | undefined {
  // Only the most recently told topic is linked, however many there are.
  const earlier = turn.memory.topics.at(-1);
  const now = turn.mention?.text;
  // Needs an earlier topic and a present one that differ. With 映画 before and 料理 now it says
  // 「さっきは映画の話で、今度は料理の話なんだね。」, whereas the same word twice would make a contrast of nothing and
  // gives undefined.
  return earlier && now && earlier !== now
    ? `さっきは${earlier}の話で、今度は${now}の話なんだね。${closer(turn)}`
    : undefined;
}

/** The named one asked about (「猫の名前」), else the last one told. */
function namedFor(named: readonly Named[], who: string | undefined): Named | undefined {
  // Tries the exact word first, then the latest name of the same sort, animal or not, then the
  // latest name of all. For ペット, with a dog ポチ told before a friend 健太, no entry need match the
  // word itself, yet the second step finds ポチ. A missing word counts as not an animal, so a person
  // is preferred then. An empty list gives undefined.
  return (
    named.findLast((one) => one.who === who) ??
    named.findLast((one) => one.animal === /猫|ねこ|犬|いぬ|ペット/.test(who ?? '')) ??
    named.at(-1)
  );
}

// 「どうやって作るの？」 asks how, not whether.
const askingWhat =
  /どうやって|どうして|なんで|なぜ|何|なに|どこ|いつ|誰|だれ|どんな|どう|どれ|どっち|どの/;

/**
 * The question as the character says it back, ready for 「…のか」: 「なんで空は青いの？」 →
 * 「なんで空は青い」; nothing for a question too short or too long to repeat.
 */
function questionBody(message: string): string | undefined {
  // Takes the last sentence that has a question mark, strips its closing marks, then one question
  // ending, and turns "you" into 私, since the character is speaking. 「あなたの夢は何ですか？」 becomes
  // 「あなたの夢は何」, then 「私の夢は何」, and ends as 「私の夢は何なのか」. The marks must go first, because the ending
  // is matched at the very end of the text. A message without a question mark gives undefined.
  const body = message
    .split(/(?<=[。！!])/u)
    .findLast((part) => /[？?]/.test(part))
    ?.replace(/[？?！!。、\s]+$/u, '')
    .replace(/(んですか|のですか|ですか|んだろう|のかな|かな|だろう|でしょう|の|んだ)$/u, '')
    .replace(/(?:あなた|君|きみ)/gu, '私')
    .trim();
  // Lengths from 4 to 24 are kept, both included, and measured after the ending is gone: 「何歳？」
  // leaves two characters and is not repeated.
  if (!body || body.length < 4 || body.length > 24) return undefined;
  // A noun or 「だ」 at the end takes 「なのか」, a verb or adjective 「のか」.
  return /([\p{Script=Han}\p{Script=Katakana}ー]|どこ|なに|だれ|いつ|どれ|どう|どっち)$/u.test(body)
    ? `${body}なのか`
    : /だ$/.test(body)
      ? `${body.slice(0, -1)}なのか`
      : `${body}のか`;
}

/** An honest 「わからない」 in the question's own words, worded otherwise than the turn before. */
function honestlyUnsure({ message, persona, turnNumber }: Turn): string | undefined {
  // Undefined when the question can't be repeated, and the caller then uses its general 「わからない」
  // sentence.
  const asked = questionBody(message);
  if (!asked) return undefined;
  const me = nameOr(persona, '私');
  // The job only colours the second sentence, which reads 「私には」 on its own when the persona has no
  // role.
  const job = jobOf(persona);
  // The turn number modulo 3 picks the sentence, so turn 4 takes the second and turn 5 the third.
  // Consecutive turns differ, provided the number goes up by one.
  return [
    `${asked}、${me}もちゃんとは知らないな。あなたはどう思う？`,
    `うーん、${asked}…${job ? `${job}の私には` : '私には'}むずかしいな。あなたは知ってる？`,
    `${asked}、気になるね。${me}も考えてみるから、わかったら教えて！`,
  ][turnNumber % 3];
}

// A yes-or-no question about the character gets a yes or a no, and the question back.
const yesNoAnswers: YesNoAnswers = [
  [
    /(大変|きつい|難しい|むずかしい|しんどい|怖い|こわい)(なの|かな|だった)?[？?]$/,
    [
      'うん、大変な日もあるよ。でも、そのぶんやりがいもあるんだ。',
      '思ってるほどじゃないよ！慣れたら平気。あなたは？',
    ],
  ],
  [
    /(た|だ)こと(が|は)?ある/,
    ['うーん、まだないかな。あなたはある？', '一度だけあるよ！その話はまた今度ね。あなたは？'],
  ],
  [/できる(の|かな)?[？?]/, ['ちょっとならできるかも！あなたは？', 'うーん、まだ練習中なんだ。']],
  [
    /(する|行く|見る|観る|聴く|弾く|やる|食べる|飲む|作る)(の)?[？?]$/,
    ['たまにね！あなたは？', 'あんまりしないかな。あなたはよくするの？'],
  ],
];

/** A question about the character's home, work or likes, answered from them. */
function personaTopicAnswer(turn: Turn): string | undefined {
  // Undefined when the message touches none of the persona's topics, so that the next wording can
  // try.
  const { persona, message } = turn;
  const topic = personaTopicOf(message, persona, 'ja');
  if (!topic) return undefined;
  // Home is repeated through the topic's text, while likes and work use its word.
  if (topic.about === 'origin') {
    return `${topic.text}は私のふるさとなんだ。離れると恋しくなるよ。行ったことある？`;
  }
  if (topic.about === 'likes') {
    return `${topic.word}の話？大好きなんだ！いくらでも話せるよ。あなたも好き？`;
  }
  // What is neither home nor likes is answered as work. A question about hardship gets an
  // admission that some days are hard; others get an eager offer to talk.
  return /大変|きつい|難しい|しんどい|疲れ|怖い|忙し/.test(message)
    ? `${topic.word}の仕事は大変な日もあるけど、やりがいがあるんだ。何でも聞いてね！`
    : `${topic.word}の話なら任せて！話し出したら止まらないよ。何が一番知りたい？`;
}

function pastimeAnswer(turn: Turn): string | undefined {
  // Works from the recognised word behind the mention, not from the raw text, because the answer
  // needs the word's verb forms.
  const word = turn.mention?.word;
  if (!word || !isPastime(word)) return undefined;
  // Films and reading are answered with a title, the character's favourite film or book, and with
  // the verb that suits it, 観た or 読んだ. This comes before the check of the persona's own pastimes,
  // so the character says yes to these two whether or not they are among them.
  if (word.en === 'films' || word.en === 'reading') {
    const seen = favouriteOf(turn.persona, word.en === 'films' ? 'film' : 'book').thing.ja;
    return `うん！この前、${seen}をまた${word.en === 'films' ? '観た' : '読んだ'}よ。やっぱり好きだな。`;
  }
  // The comparison is by object identity, so the mentioned word must be the very entry that the
  // persona's pastimes hold; an equal copy would be treated as a pastime it seldom does, and the
  // character would name another it prefers.
  return pastimesOf(turn.persona).includes(word)
    ? `${word.ja}、大好き！この前も${word.doing.ja.did}よ。`
    : `${word.ja}は、たまにかな。私なら${pastimeFor(turn.persona, 'instead').doing.ja.plan}方がいいな。あなたは好き？`;
}

/**
 * Chooses between the options the user offered and gives the reason along with the pick, so the
 * wordings can't pair a choice with the wrong reason. Undefined when the turn has no options.
 */
function chosenOption(turn: Turn): { pick: string; other: string; why: string } | undefined {
  const options = turn.options;
  if (!options) return undefined;
  // Everything the character is known to like, as text, so that its choice agrees with the
  // favourites it tells elsewhere.
  const liked = [
    likesOf(turn.persona, 'ja'),
    ...(['food', 'drink', 'season', 'animal'] as const).map(
      (category) => favouriteOf(turn.persona, category).thing.ja,
    ),
  ];
  // An option counts as liked when it occurs inside one of these texts, and the first such option
  // wins. With 犬 and 猫 offered and only 猫 among the liked texts, found is 1, the pick is 猫 and the
  // other is options[0], 犬.
  const found = options.findIndex((option) => liked.some((text) => text.includes(option)));
  // With no liked option findIndex gives -1, and the parity of the seed decides, so the same
  // persona keeps to the same position.
  const index = found >= 0 ? found : turn.persona.seed % 2;
  const pick = options[index];
  // Relies on there being exactly two options: 1 - index turns 0 into 1 and 1 into 0.
  const other = options[1 - index];
  // The fallback ends in から like the entries of the reason table, because the wordings put only 。
  // after it.
  return { pick, other, why: reasonFor(pick) ?? 'なんとなく私に合ってる気がするから' };
}

/**
 * Searched from the top, and the first pattern found anywhere in the option wins: 「夏の海」 takes the
 * reason for 海, which stands above 夏. A new entry must therefore go above any broader pattern that
 * would catch its options, and its reason must end in から without a full stop.
 */
const reasons: readonly (readonly [RegExp, string])[] = [
  [/犬/, '人懐っこくて、いつもそばにいてくれるから'],
  [/猫|ねこ/, '気ままでのんびりしてるところがいいから'],
  [/紅茶|お茶/, '温かい一杯でほっとするから'],
  [/コーヒー/, '朝はこれがないと始まらないから'],
  [/海/, '波の音が好きだから'],
  [/山/, '空気がおいしいから'],
  [/夏/, '夜まで外で遊べるから'],
  [/冬/, 'こたつでのんびりするのが好きだから'],
  [/春/, '桜がきれいだから'],
  [/秋/, '食べ物がおいしいから'],
  [/都会|街/, 'いつも何かが起きてて楽しいから'],
  [/田舎/, '静かで緑がいっぱいだから'],
  [/朝/, '一日が新しく始まる感じがするから'],
  [/夜/, '静かで考えごとができるから'],
  [/本/, '自分の頭の中で物語を想像するのが好きだから'],
  [/映画/, '大きな画面で観る物語が好きだから'],
  [/ピザ/, 'みんなで分けて食べられるから'],
  [/パスタ/, 'いろんな味が楽しめるから'],
  [/ごはん|ご飯|米/, '毎日食べても飽きないから'],
  [/パン/, '焼きたての香りが好きだから'],
];

/**
 * Undefined when no pattern fits, which leaves the general reason to the caller.
 */
function reasonFor(option: string): string | undefined {
  return reasons.find(([pattern]) => pattern.test(option))?.[1];
}

/**
 * Decides whether the character shares a liking, and the wordings for doYouLike and userLikes both
 * rely on it, so they agree about the same thing. A turn without a thing counts as no.
 */
function likesIt(turn: Turn): boolean {
  const thing = turn.thing;
  if (!thing) return false;
  const known = [
    likesOf(turn.persona, 'ja'),
    ...(['food', 'drink', 'music', 'animal', 'season'] as const).map(
      (category) => favouriteOf(turn.persona, category).thing.ja,
    ),
  ];
  // The texts are compared in both directions, so a short word matches a longer favourite and a
  // longer phrase matches a short one. For anything else only the seed decides: seed 7 leaves 1
  // and likes it, seed 9 leaves 0 and doesn't. The thing itself plays no part there, so one
  // persona treats all unfamiliar things alike.
  return (
    known.some((text) => text.includes(thing) || thing.includes(text)) ||
    turn.persona.seed % 3 !== 0
  );
}

/**
 * The lines are functions because some speak of the persona's job, likes or pastimes. Every list
 * needs at least one line, since the index is taken modulo its length.
 */
const adviceLines: Record<
  'date' | 'work' | 'study' | 'stress' | 'any',
  readonly ((p: PersonaFacts) => string)[]
> = {
  stress: [
    (p) =>
      `ストレスがたまったら、私は${pastimeFor(p, 'stress').ja}で気分転換してるよ。ぬるめのお風呂もおすすめ。`,
    () => 'ゆっくり深呼吸して、小さなことから一つずつね。自分に優しくしてあげて。',
  ],
  date: [
    (p) => `緊張しないで、自分らしくいるのが一番！${nameOr(p, '私')}なら、相手の話をよく聞くかな。`,
    (p) => `好きな服を着て、笑顔でね。私なら${likesOf(p, 'ja')}の話をするよ。きっとうまくいく！`,
  ],
  work: [
    () => '一つずつ片付けていこう。難しいことは朝のうちにね。',
    (p) => `${p.role ? `${jobOf(p)}として言うと、` : ''}早めに相談して、ちゃんと休むのが大事だよ。`,
  ],
  study: [
    () => '短い時間で区切って、休みをはさむのがいいよ。前の日はよく寝てね！',
    () => '声に出して、私に教えるみたいに説明してみて。覚えやすくなるよ。',
  ],
  any: [
    (p) => `${nameOr(p, '私')}からのアドバイスは、自分の気持ちを信じること！`,
    () => '一度書き出して、ひと晩寝て考えてみて。明日にはすっきりするよ。',
  ],
};

/**
 * The advice wordings pass 0 and 1, which reach both lines of each topic; a third line would need
 * a wording that passes 2. Advice without a recognised topic uses the general list, and the modulo
 * keeps the index valid for a shorter one.
 */
function adviceFor(turn: Turn, index: number): string {
  const lines = adviceLines[turn.understanding.adviceTopic ?? 'any'];
  return lines[index % lines.length](turn.persona);
}

/**
 * Answers a plain statement according to the kind of thing it mentions, and gives undefined when
 * nothing was recognised, so that more general wordings can serve.
 */
function statementAbout(turn: Turn): string | undefined {
  const mention = turn.mention;
  if (!mention) return undefined;
  const text = mention.text;
  switch (mention.kind) {
    case 'place':
      // Checked before the tense, so the character's home town gets its own answer whether the
      // visit is past or still to come.
      if (text === turn.persona.origin)
        return `${text}？私の地元だよ！きっと気に入るよ。何をするの？`;
      // A past visit is asked about as an experience, while any other mention asks whether the
      // user has been there.
      return mention.past
        ? `${text}に行ったんだ！いいなあ。どこが一番よかった？`
        : `${text}、いいところだよね。行ったことある？`;
    case 'food':
    case 'drink':
      return mention.past
        ? `${text}、おいしそう！自分で作ったの？`
        : `${text}の話を聞いたら、私も食べたくなっちゃった。`;
    case 'pastime':
      // Taking something up is tested first, because asking how it went or how often they do it
      // would miss the point of having just begun.
      if (/始め/.test(turn.message)) return `${text}を始めたの？いいね！楽しい？`;
      return `${text}、いいね！${mention.past ? 'どうだった？' : 'よくするの？'}`;
    case 'animal':
      return `わあ、${text}！かわいいよね。もっと聞かせて！`;
    // Kinds without a case of their own still have their word repeated, with a request to hear
    // more.
    default:
      return `${text}のこと、もっと聞かせて！`;
  }
}

/**
 * The single export, in the shape shared through the Wordings type. The tails are whole sentences
 * that refer to nothing in particular, so they can follow any reply.
 */
export const japaneseWordings: Wordings = {
  replies,
  tails: [
    'こうして話せてうれしいな。',
    '何でも話してね。',
    'あなたと話すの、好きだよ。',
    'いつでも聞くよ。',
    '話してくれてありがとう。',
  ],
  // Returns the user's own greeting, with their name when it is known: 「こんばんは」 from a user called
  // ゆき gives 「こんばんは、ゆきさん！」. It ends in ！ so that another sentence can follow directly.
  greetingLead: (turn) =>
    `${greetingWordOf(turn.message)}${userName(turn) ? `、${userName(turn)}` : ''}！`,
};
