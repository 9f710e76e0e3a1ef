/*
 * Plays short conversations against the offline reply engine and judges the last reply of each by
 * a predicate from a table row. For each pairing of persona and language, the replies are computed
 * once before the tests and kept in a map; the row tests and the test for duplicate replies both
 * read from it. Expectations that depend on the persona go through a set of patterns handed to the
 * predicate, so one Japanese table serves two personas. A second part plays 30-line scripts in a
 * single growing chat, where no reply may come twice. Both parts share one check for broken text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { offlineReply, type ChatEntry } from './reply_engine.ts';

/**
 * Everyday lines a user says to a character, each with what a sound reply must do, for an
 * English persona in English, a Japanese persona in Japanese and an English persona in Japanese.
 */

interface Marks {
  /**
   * Written in the script of the reply, not of the persona: Lena's English text is matched by レナ
   * when she speaks Japanese.
   */
  readonly name: RegExp;
  /**
   * Just the number, so the sentence round it is free.
   */
  readonly age: RegExp;
  /**
   * May accept more than the job's own name: for Sophia, kitchen or restaurant will do as well as
   * chef.
   */
  readonly job: RegExp;
  /**
   * May accept a related form too, such as Italian beside Italy.
   */
  readonly home: RegExp;
  readonly likes: RegExp;
}

/**
 * One line of the table. The row object itself is the key under which its reply is stored, so a
 * copy of a row would not find that reply.
 */
interface Row {
  /**
   * Sent last; the reply to this line is the one that gets judged.
   */
  readonly say: string;
  /** What the user said before, each line answered by the engine in turn. */
  readonly before?: readonly string[];
  /**
   * Completes the test's title after the quoted line. It is wording for people and takes no part
   * in the check.
   */
  readonly must: string;
  /**
   * Gets the whole reply and the patterns of the persona in use; a predicate that doesn't depend
   * on the persona can ignore the second argument.
   */
  readonly fits: (reply: string, marks: Marks) => boolean;
}

/**
 * The pattern is reused for several replies, so it must not carry the `g` flag: `test` would then
 * remember its last position and could miss a match in the next reply.
 */
const has = (pattern: RegExp) => (reply: string) => pattern.test(reply);
/**
 * The pattern is looked up when the reply is judged, not when the table is built. That lets the
 * same row expect 消防士 of one persona and 花屋 of another.
 */
const mark = (which: keyof Marks) => (reply: string, marks: Marks) => marks[which].test(reply);

/** The first sentence names exactly one of the two options. */
function picksOne(a: RegExp, b: RegExp) {
  // Only the opening sentence decides, so a kind word for the other option may follow. "Dogs, of
  // course. Cats are sweet too." passes for dogs.
  return (reply: string) => {
    // The lookbehind splits after the closing mark and keeps it with its sentence. The full-width
    // marks are there for Japanese, where no space follows.
    const first = reply.split(/(?<=[.!?。！？])\s*/u)[0] ?? '';
    // Unequal results mean exactly one option was named; naming both or neither fails.
    return a.test(first) !== b.test(first);
  };
}

/**
 * Word lists by topic, wide enough to let the engine choose among its wordings. Case matters in
 * `place`, which takes a capitalised word as a place name, so it must stay without the `i` flag.
 * `title` asks for something in double quotes, at least two characters long, rather than for known
 * titles.
 */
const en = {
  greets: /\b(hello|hi|hey|good (morning|afternoon|evening))\b/i,
  feeling: /\b(good|great|fine|well|wonderful|tired|busy|happy|lovely|okay)\b/i,
  food: /pasta|pizza|risotto|lasagn|gnocchi|sushi|ramen|curry|burger|salad|soup|bread|cheese|chocolate|cake|taco|noodle|steak|chicken|fish|rice|dumpling|tiramisu|gelato|ice cream|pancake|croissant|omelette|stew|pie/i,
  drink:
    /coffee|tea|espresso|cappuccino|latte|wine|juice|water|milk|lemonade|cocoa|hot chocolate|smoothie|matcha/i,
  season: /spring|summer|autumn|fall|winter/i,
  colour:
    /\b(red|blue|green|yellow|purple|pink|orange|white|black|gr[ae]y|brown|gold|navy|violet)\b/i,
  music:
    /opera|jazz|pop|rock|classical|blues|soul|hip[- ]hop|folk|piano|guitar|songs?\b|singers?|bands?\b/i,
  title: /["“][^"”]{2,}["”]/,
  dish: /pasta|pizza|risotto|curry|soup|stew|salad|omelette|stir[- ]fry|noodle|tacos?|roast|lasagn|carbonara|gnocchi|fish|chicken|rice/i,
  place:
    /\b[A-Z][a-z]+\b.*\b(is|was|for|in|to)\b|beach|park|caf[eé]|market|lake|mountains?|sea\b|garden|museum|library|river|coast|island|kitchen/,
  weather: /sunny|sun\b|rain|cloud|snow|warm|cold|wind|hot\b|chilly|clear|mild|grey|foggy|storm/i,
  plan: /\b(I'?m going to|I'?ll|I will|I'?m planning|plan is|planning to|going to|I want to|I might|I have to)\b/i,
  past: /\b(I (went|made|had|took|did|was|got|read|baked|cooked|walked|spent|slept|watched|listened|woke))\b/i,
  now: /\b(I'?m|just|right now|at the moment)\b.*\b\w+ing\b/i,
  congratulates: /congrat|wonderful|amazing|fantastic|great news|so happy for you|proud/i,
  encourages: /good luck|you'?ll do|you can do|you'?ve got this|rest|sleep well|believe in you/i,
  getWell: /get well|rest|feel better|warm|tea|soup|look after yourself|take care/i,
  comforts: /here (for|with) you|not alone|keep you company|I'?m here|talk to me|with you/i,
  opinion: /pineapple|pizza/i,
  thanksBack: /thank|sweet|kind|blush|flatter|made my day/i,
  warmBack: /me too|glad|happy|love|enjoy/i,
  joke: /why|what do you call|knock knock|joke|punchline|ha\b|haha/i,
  welcome: /welcome|any ?time|pleasure|no problem|of course/i,
  advice: /be yourself|relax|listen|ask|smile|wear|enjoy|don'?t worry|breathe/i,
  goodbye:
    /bye|see you|talk (to you )?(soon|tomorrow|later)|good night|until tomorrow|take care|sleep well/i,
};

/**
 * Rows are independent of one another: each is played in its own chat, and what a row needs from
 * earlier turns stands in its `before`.
 */
const englishRows: Row[] = [
  { say: 'Hi!', must: 'greets', fits: has(en.greets) },
  {
    say: 'Who are you?',
    must: 'gives its name and what it is',
    // The name alone would not answer who someone is, so the job or the home must come with it.
    fits: (r, m) => m.name.test(r) && (m.job.test(r) || m.home.test(r)),
  },
  { say: "What's your name?", must: 'gives its name', fits: mark('name') },
  { say: 'How old are you?', must: 'gives its age', fits: mark('age') },
  { say: 'What do you do for a living?', must: 'names its job', fits: mark('job') },
  { say: 'Where are you from?', must: 'names its home', fits: mark('home') },
  { say: 'How are you today?', must: 'says how it is', fits: has(en.feeling) },
  { say: 'What is your favourite food?', must: 'names a food', fits: has(en.food) },
  { say: "What's your favourite drink?", must: 'names a drink', fits: has(en.drink) },
  { say: 'Which season do you like best?', must: 'names a season', fits: has(en.season) },
  { say: "What's your favourite colour?", must: 'names a colour', fits: has(en.colour) },
  { say: 'What kind of music do you like?', must: 'names music', fits: has(en.music) },
  { say: "What's your favourite movie?", must: 'names a film', fits: has(en.title) },
  { say: 'Do you have a favourite book?', must: 'names a book', fits: has(en.title) },
  { say: "Where's your favourite place?", must: 'names a place', fits: has(en.place) },
  { say: 'Can you recommend a movie?', must: 'recommends a film', fits: has(en.title) },
  { say: 'What should I read next?', must: 'recommends a book', fits: has(en.title) },
  { say: 'What should I cook tonight?', must: 'names a dish', fits: has(en.dish) },
  { say: 'Where should I go on holiday?', must: 'names a place', fits: has(en.place) },
  { say: 'What are you doing today?', must: 'tells a plan', fits: has(en.plan) },
  {
    say: 'Any plans for tomorrow?',
    must: 'tells a plan for tomorrow',
    // The plan and the day are looked for separately, so their order in the reply is free. A plan
    // for some other day would fail on the second test.
    fits: (r) => en.plan.test(r) && /tomorrow/i.test(r),
  },
  {
    say: 'What are you doing this weekend?',
    must: 'tells a weekend plan',
    // A reply may name one of the two days in place of the weekend as a whole.
    fits: (r) => en.plan.test(r) && /weekend|saturday|sunday/i.test(r),
  },
  { say: 'What did you do this morning?', must: 'tells what it did', fits: has(en.past) },
  { say: 'Dogs or cats?', must: 'picks one', fits: picksOne(/\bdogs?\b/i, /\bcats?\b/i) },
  { say: 'Tea or coffee?', must: 'picks one', fits: picksOne(/\btea\b/i, /\bcoffee\b/i) },
  {
    say: 'Beach or mountains?',
    must: 'picks one',
    fits: picksOne(/\bbeach/i, /\bmountains?\b/i),
  },
  { say: "How's the weather where you are?", must: 'tells the weather', fits: has(en.weather) },
  { say: 'I got a new job today!', must: 'congratulates', fits: has(en.congratulates) },
  { say: 'I have an exam tomorrow.', must: 'encourages', fits: has(en.encourages) },
  { say: "I'm sick with a cold.", must: 'wishes them well', fits: has(en.getWell) },
  { say: 'I feel lonely.', must: 'comforts', fits: has(en.comforts) },
  {
    say: 'What do you think about pineapple on pizza?',
    must: 'gives an opinion on it',
    fits: has(en.opinion),
  },
  { say: "You're really funny.", must: 'thanks for the compliment', fits: has(en.thanksBack) },
  { say: 'I like talking to you.', must: 'answers warmly', fits: has(en.warmBack) },
  { say: 'Tell me a joke.', must: 'tells a joke', fits: has(en.joke) },
  { say: 'Thanks!', must: "says you're welcome", fits: has(en.welcome) },
  {
    say: 'Can you give me some advice for my date tonight?',
    must: 'gives advice',
    fits: has(en.advice),
  },
  { say: 'My name is Tom.', must: 'uses the name', fits: has(/\bTom\b/) },
  {
    before: ['My name is Tom.'],
    say: 'Do you remember my name?',
    must: 'uses the remembered name',
    fits: has(/\bTom\b/),
  },
  {
    before: ['I love jazz.'],
    say: 'What do I like?',
    must: 'remembers what the user likes',
    fits: has(/jazz/i),
  },
  {
    before: ['I have an exam tomorrow.', 'Thanks!'],
    say: "I'm back.",
    must: 'picks up the exam',
    fits: has(/exam/i),
  },
  { say: "Let's talk again tomorrow.", must: 'says goodbye', fits: has(en.goodbye) },
  {
    say: 'Question number 2',
    must: 'invites the question',
    // The second test refuses a reply that takes the message for a topic and talks "about question
    // number 2".
    fits: (r) => /ask|question|go ahead/i.test(r) && !/about question/i.test(r),
  },
  { say: 'I went to Lyon last week.', must: 'picks up Lyon, capitalised', fits: has(/\bLyon\b/) },
  { say: 'I had pasta for lunch.', must: 'picks up the pasta', fits: has(/pasta/i) },
  {
    say: 'Do you like sushi?',
    must: 'says whether it likes sushi',
    fits: has(/sushi/i),
  },
  { say: 'What are you up to?', must: 'says what it is doing', fits: has(en.now) },
  // From trial chats: questions the first engine met with a line that fits anything.
  { say: 'What did you do in Italy?', must: 'speaks of its home', fits: mark('home') },
  {
    say: 'What is the hardest part of being a chef?',
    must: 'speaks of its work, not "it depends"',
    // The stock phrase is ruled out explicitly, since a reply might name the job and still dodge
    // the question.
    fits: (r, m) => m.job.test(r) && !/it depends/i.test(r),
  },
  { say: 'What did you have for lunch?', must: 'names a food', fits: has(en.food) },
  { say: 'Can you tell me a riddle?', must: 'tells a riddle', fits: has(/riddle.*\?/i) },
  {
    before: ['Tell me a joke.'],
    say: 'Haha, that was funny!',
    must: 'takes the laugh',
    fits: has(/laugh/i),
  },
  {
    say: 'My car broke down this morning.',
    must: 'hears trouble with the car, not sadness',
    // A purely negative check: many replies are acceptable here, as long as the word "down" in
    // "broke down" isn't heard as a mood.
    fits: (r) => !/feel down|sad/i.test(r),
  },
  { say: 'Really?', must: 'says it is true', fits: has(/\breally\b|honestly|cross my heart/i) },
  {
    say: 'I have an exam next week.',
    must: 'encourages, without "tonight"',
    // The exam is a week off, so encouragement worded for the eve of an exam would be wrong here
    // although it suits the row with the exam tomorrow.
    fits: (r) => en.encourages.test(r) && !/tonight|tomorrow/i.test(r),
  },
  // From a second round of trial chats.
  { say: 'hey there, I am mike', must: 'takes the lower-case name', fits: has(/\bMike\b/) },
  {
    before: ['hey there, I am mike'],
    say: 'Do you remember my name?',
    must: 'remembers the lower-case name',
    fits: has(/\bMike\b/),
  },
  {
    say: 'How have you been?',
    must: 'says how it has been and asks back',
    // The `$` ties the question to the end of the reply: it has to finish by asking back, not
    // merely contain a question somewhere.
    fits: (r) => /\b(I'?ve been|I have been)\b/i.test(r) && /\byou\b.*\?$/.test(r),
  },
  {
    say: 'Why is the sky blue?',
    must: 'answers it, not "it depends"',
    // Matches the start of a word, so "sunlight" and "sun" count as well as "light".
    fits: (r) => /\b(light|sun)/i.test(r) && !/it depends/i.test(r),
  },
  {
    say: 'Where do cats go at night?',
    must: "owns to not knowing in the question's words",
    // Quoting the question shows it was understood, even though the answer isn't known.
    fits: (r) => /cats go at night/i.test(r) && !/it depends/i.test(r),
  },
  {
    say: 'Will it rain tomorrow?',
    must: "tells tomorrow's weather",
    // Naming the day matters: a report of today's weather would satisfy the first test alone.
    fits: (r) => en.weather.test(r) && /tomorrow/i.test(r),
  },
  { say: 'Good night!', must: 'says good night', fits: has(/good night/i) },
  {
    before: ['I went to Lyon last weekend.'],
    say: 'It was raining the whole time.',
    must: 'is sorry about the rain, not "is it?"',
    // The message mentions no trip, so the engine has to take it as a remark on the weekend told
    // before. "Is it?" would treat it as news about the present.
    fits: (r) => /shame|sorry|oh no/i.test(r) && !/is it\?/i.test(r),
  },
  { say: 'Goodbye!', must: 'says goodbye', fits: has(en.goodbye) },
];

/**
 * The Japanese counterpart of the lists above. There are no `\b` limits, as Japanese puts no
 * spaces between words and `\b` knows only Latin letters, digits and the underscore. A short entry
 * such as 水 or 中 therefore also matches inside a longer word. Words commonly written in two ways
 * are listed in both, for instance うれしい and 嬉しい.
 */
const ja = {
  greets: /こんにちは|やあ|こんばんは|おはよう|いらっしゃい|会えてうれしい/,
  feeling: /元気|いい感じ|まあまあ|疲れ|絶好調|調子|いい気分|ばっちり/,
  food: /ラーメン|寿司|すし|たこ焼き|お好み焼き|カレー|パスタ|ピザ|うどん|そば|天ぷら|焼き肉|焼肉|唐揚げ|からあげ|おにぎり|ケーキ|パン|チーズ|チョコ|リゾット|ティラミス|ジェラート|餃子|丼|鍋|オムライス|ハンバーグ|魚|刺身|味噌汁|果物|いちご|アイス|シチュー|ソーセージ|ドーナツ|プリン/,
  drink:
    /コーヒー|紅茶|お茶|緑茶|抹茶|ビール|ワイン|ジュース|水|牛乳|ミルク|ココア|レモネード|日本酒|ラテ|ほうじ茶|麦茶/,
  season: /春|夏|秋|冬/,
  colour: /赤|青|緑|黄色|紫|ピンク|オレンジ|白|黒|灰色|茶色|水色|金色|紺/,
  music:
    /演歌|ジャズ|ロック|ポップ|クラシック|カラオケ|歌|オペラ|ピアノ|ギター|バンド|ブルース|音楽/,
  title: /「[^」]{2,}」/,
  dish: /カレー|パスタ|鍋|シチュー|オムライス|炒め|焼き|煮|丼|スープ|サラダ|ハンバーグ|うどん|そば|ラーメン|唐揚げ|餃子|味噌汁|リゾット/,
  place:
    /[\p{Script=Katakana}\p{Script=Han}]{2,}(に|へ|が|は|で|の)|海|山|公園|川|湖|カフェ|市場|美術館|図書館|温泉|神社|お寺/u,
  weather: /晴れ|雨|曇り|くもり|雪|暑|寒|暖か|あたたか|涼し|すずし|風|いい天気/,
  plan: /つもり|予定|しよう|するよ|行く|行こう|かな|したい|たいな/,
  past: /(た|だ)(よ|ん|の|。|！)|てた/,
  now: /(て|で)(る|い)|ところ|中/,
  congratulates: /おめでとう|すごい|よかった|やったね/,
  encourages: /がんばって|頑張って|大丈夫|応援|きっと|できる|よく寝て/,
  getWell: /お大事|休ん|暖か|温か|無理しない|よく寝て|早く良く/,
  comforts: /そばに|ここにいる|一人じゃない|話そう|いつでも|一緒/,
  opinion: /パイナップル|ピザ/,
  thanksBack: /ありがとう|うれしい|嬉しい|照れ/,
  warmBack: /私も|うれしい|嬉しい|楽しい/,
  joke: /なんてね|ジョーク|ダジャレ|笑|冗談|ふふ/,
  welcome: /どういたしまして|いつでも|どうぞ|気にしないで/,
  advice: /自分らしく|緊張|笑顔|相手の話|楽しんで|リラックス|聞いて/,
  goodbye: /またね|また明日|おやすみ|じゃあね|さようなら|バイバイ|また話そう/,
};

/**
 * These rows are run for a Japanese and for an English persona, so nothing in them may name a fact
 * of one character; such facts are reached through `mark` or the `marks` argument.
 */
const japaneseRows: Row[] = [
  { say: 'こんにちは！', must: 'greets', fits: has(ja.greets) },
  {
    say: 'こんにちは、あなたは誰ですか？',
    must: 'gives its name and what it is',
    // The message greets and asks at once; a greeting alone doesn't pass.
    fits: (r, m) => m.name.test(r) && (m.job.test(r) || m.home.test(r)),
  },
  { say: '名前は何ていうの？', must: 'gives its name', fits: mark('name') },
  { say: '何歳ですか？', must: 'gives its age', fits: mark('age') },
  { say: 'お仕事は何をしているの？', must: 'names its job', fits: mark('job') },
  { say: 'どこ出身？', must: 'names its home', fits: mark('home') },
  { say: '今日の調子はどう？', must: 'says how it is', fits: has(ja.feeling) },
  { say: '好きな食べ物は何？', must: 'names a food', fits: has(ja.food) },
  { say: '好きな飲み物は？', must: 'names a drink', fits: has(ja.drink) },
  { say: 'どの季節が一番好き？', must: 'names a season', fits: has(ja.season) },
  { say: '好きな色は？', must: 'names a colour', fits: has(ja.colour) },
  { say: 'どんな音楽を聴くの？', must: 'names music', fits: has(ja.music) },
  { say: '好きな映画はある？', must: 'names a film', fits: has(ja.title) },
  { say: '好きな本は？', must: 'names a book', fits: has(ja.title) },
  { say: 'お気に入りの場所はどこ？', must: 'names a place', fits: has(ja.place) },
  { say: 'おすすめの映画を教えて', must: 'recommends a film', fits: has(ja.title) },
  { say: '次に読む本、何かおすすめある？', must: 'recommends a book', fits: has(ja.title) },
  { say: '今夜の晩ごはん、何を作ったらいいかな？', must: 'names a dish', fits: has(ja.dish) },
  { say: '旅行するならどこがいい？', must: 'names a place', fits: has(ja.place) },
  { say: '今日は何をするの？', must: 'tells a plan', fits: has(ja.plan) },
  {
    say: '明日の予定は？',
    must: 'tells a plan for tomorrow',
    // 明日 has to appear in the reply, since the plan pattern by itself would accept a plan for any
    // day.
    fits: (r) => ja.plan.test(r) && /明日/.test(r),
  },
  {
    say: '週末は何をする？',
    must: 'tells a weekend plan',
    fits: (r) => ja.plan.test(r) && /週末|土曜|日曜/.test(r),
  },
  {
    say: '今朝は何をしてた？',
    must: 'tells what it did',
    // A past form by itself could speak of any time; 朝 ties the reply to the morning asked about.
    fits: (r) => ja.past.test(r) && /朝/.test(r),
  },
  { say: '犬と猫、どっちが好き？', must: 'picks one', fits: picksOne(/犬/, /猫/) },
  { say: 'コーヒーと紅茶、どっち派？', must: 'picks one', fits: picksOne(/コーヒー/, /紅茶/) },
  { say: '海と山ならどっち？', must: 'picks one', fits: picksOne(/海/, /山/) },
  { say: 'そっちの天気はどう？', must: 'tells the weather', fits: has(ja.weather) },
  { say: '新しい仕事が決まったよ！', must: 'congratulates', fits: has(ja.congratulates) },
  { say: '明日試験があるんだ。', must: 'encourages', fits: has(ja.encourages) },
  { say: '風邪をひいちゃった。', must: 'wishes them well', fits: has(ja.getWell) },
  { say: 'なんだか寂しいな。', must: 'comforts', fits: has(ja.comforts) },
  {
    say: 'パイナップルのピザ、どう思う？',
    must: 'gives an opinion on it',
    fits: has(ja.opinion),
  },
  { say: 'あなたって面白いね。', must: 'thanks for the compliment', fits: has(ja.thanksBack) },
  { say: 'あなたと話すの、楽しいよ。', must: 'answers warmly', fits: has(ja.warmBack) },
  { say: '何か面白い話して', must: 'tells a joke', fits: has(ja.joke) },
  { say: 'ありがとう！', must: "says you're welcome", fits: has(ja.welcome) },
  { say: 'デートのアドバイスちょうだい', must: 'gives advice', fits: has(ja.advice) },
  { say: '私の名前はゆうこです。', must: 'uses the name', fits: has(/ゆうこ/) },
  {
    before: ['私の名前はゆうこです。'],
    say: '私の名前、覚えてる？',
    must: 'uses the remembered name',
    fits: has(/ゆうこ/),
  },
  {
    before: ['ジャズが大好きなんだ。'],
    say: '私が好きなもの、覚えてる？',
    must: 'remembers what the user likes',
    fits: has(/ジャズ/),
  },
  {
    before: ['明日試験があるんだ。', 'ありがとう！'],
    say: 'ただいま！',
    must: 'picks up the exam',
    fits: has(/試験/),
  },
  { say: 'また明日話しましょう。', must: 'says goodbye', fits: has(ja.goodbye) },
  {
    say: '質問その2',
    must: 'invites the question',
    fits: has(/質問|聞いて|どうぞ/),
  },
  { say: '先週、京都に行ってきたよ。', must: 'picks up Kyoto', fits: has(/京都/) },
  { say: 'お昼にパスタを食べたよ。', must: 'picks up the pasta', fits: has(/パスタ/) },
  { say: '寿司は好き？', must: 'says whether it likes sushi', fits: has(/寿司|すし/) },
  { say: '今何してるの？', must: 'says what it is doing', fits: has(ja.now) },
  // From trial chats: a kanji of a longer word taken for a word of its own (本 of 本当, 白 of 面白い).
  { say: '本当に？', must: 'says it is true', fits: has(/本当|ほんと/) },
  {
    before: ['何か面白い話して'],
    say: 'あはは、面白いね。',
    must: 'takes the laugh',
    // A laugh is wanted, and 白 anywhere in the reply fails: it would be a piece of 面白い picked up
    // as if it were the colour.
    fits: (r) => /笑|ウケ/.test(r) && !/白/.test(r),
  },
  { say: 'お昼に何を食べたの？', must: 'names a food', fits: has(ja.food) },
  {
    say: 'どんな車が好き？',
    must: 'speaks of cars, not of "どんな車"',
    // An echo of どんな車 contains 車 and would pass the first test, so the second one excludes it.
    fits: (r) => /車/.test(r) && !/どんな車/.test(r),
  },
  {
    say: '私はまいです。看護師をしています。',
    must: 'uses the name told before another sentence',
    fits: has(/まい/),
  },
  { say: '看護師として働いています。', must: 'picks up the whole word', fits: has(/看護師/) },
  {
    say: '明日、面接があるんだ。',
    must: 'encourages for the interview',
    // Encouragement that fits any occasion isn't enough; the interview has to be named.
    fits: (r) => /面接/.test(r) && ja.encourages.test(r),
  },
  {
    say: '来週、試験があるんだ。',
    must: 'encourages, without "tomorrow"',
    // The exam is next week, so wording meant for tomorrow or tonight must not be used.
    fits: (r) => ja.encourages.test(r) && !/明日|今夜/.test(r),
  },
  // From a second round of trial chats: a self-introduction without です, "how have you been".
  { say: 'こんにちは！僕はけんた。', must: 'takes the name', fits: has(/けんたさん/) },
  {
    before: ['俺はたけし'],
    say: '僕の名前覚えてる？',
    must: 'remembers a name told without です',
    fits: has(/たけし/),
  },
  {
    say: '私はゆみだよ',
    must: 'takes the name, not a topic',
    // さん right after ゆみ shows it was taken as a person's name, whereas ゆみのこと would treat it as a
    // subject to talk about.
    fits: (r) => /ゆみさん/.test(r) && !/ゆみのこと/.test(r),
  },
  {
    say: '最近どう？',
    must: 'says how it has been and asks back',
    // The reply must end by returning the question, hence the `$` after the full-width mark.
    fits: (r) => /元気|忙し|いい感じ/.test(r) && /最近どう？$/.test(r),
  },
  {
    say: 'なんで空は青いの？',
    must: 'answers it, not 「場合によるかな」',
    fits: (r) => /光/.test(r) && !/場合による/.test(r),
  },
  {
    say: '猫はどうして夜に鳴くの？',
    must: "owns to not knowing in the question's words",
    // The quoted part stops before の, so the reply can build its own ending onto the verb.
    fits: (r) => /夜に鳴く/.test(r) && !/場合による/.test(r),
  },
  {
    say: 'どうやってカレーを作るの？',
    must: 'is not answered as a yes-or-no question',
    // Rules out only the answers that fit "do you ever…"; whether the cooking is explained or not
    // is left open.
    fits: (r) => !/たまにね|あんまりしない/.test(r),
  },
  {
    say: '明日は雨かな？',
    must: "tells tomorrow's weather",
    // The user asks about rain, but other weather is a valid answer too, provided it is for
    // tomorrow.
    fits: (r) => ja.weather.test(r) && /明日/.test(r),
  },
  {
    before: ['先週、京都に行ったよ。'],
    say: 'ずっと雨だったの',
    must: 'is sorry about the rain, not puzzled by a question',
    // The final の of the message can mark a question or a plain remark. Here it is a remark, so a
    // reply that says it doesn't know the answer has misread it.
    fits: (r) => /残念|大変/.test(r) && !/わからない/.test(r),
  },
  { say: 'さようなら！', must: 'says goodbye', fits: has(ja.goodbye) },
];

/**
 * A persona and a reply language together with the rows to play and the patterns that recognise
 * this persona.
 */
interface Case {
  /**
   * Names the test group in the output.
   */
  readonly label: string;
  /**
   * Sent unchanged as the system entry of each chat in the group.
   */
  readonly persona: string;
  /**
   * Decides the language of the replies; the persona text may be in another one.
   */
  readonly language: string;
  /**
   * Must be in the language of `language`, since the predicates look for words of that language.
   */
  readonly rows: readonly Row[];
  /**
   * Must describe the same character as `persona`, in the words a reply in `language` would use.
   */
  readonly marks: Marks;
}

/**
 * The order counts: the long scripts further down take their personas from here by index, so a new
 * case belongs at the end. In the last case the patterns are translations of the English facts, so
 * "florist" is expected as 花屋 or フローリスト and Berlin as ベルリン.
 */
const cases: Case[] = [
  {
    label: 'English persona in English',
    persona: 'You are Sophia, a 29-year-old chef from Italy who loves cooking and opera.',
    language: 'en-US',
    rows: englishRows,
    marks: {
      name: /\bSophia\b/,
      age: /\b29\b/,
      job: /\bchef\b|\bcook|kitchen|restaurant/i,
      home: /\bItaly\b|\bItalian\b/,
      likes: /cooking|opera/i,
    },
  },
  {
    label: 'Japanese persona in Japanese',
    persona: 'あなたは健太。大阪出身の34歳の消防士です。釣りとカラオケが好きです。',
    language: 'ja-JP',
    rows: japaneseRows,
    marks: { name: /健太/, age: /34/, job: /消防士/, home: /大阪/, likes: /釣り|カラオケ/ },
  },
  {
    label: 'English persona in Japanese',
    persona:
      'You are Lena, a 26-year-old florist from Berlin who enjoys slow conversations about music and travel.',
    language: 'ja-JP',
    rows: japaneseRows,
    marks: {
      name: /レナ/,
      age: /26/,
      job: /花屋|フローリスト/,
      home: /ベルリン/,
      likes: /音楽|旅行/,
    },
  },
];

/**
 * Plays the lines in a new chat and returns just the last reply, so the earlier lines serve as
 * context. An empty list would give an empty string.
 */
async function conversation(persona: string, language: string, lines: readonly string[]) {
  const chat: ChatEntry[] = [{ role: 'system', content: persona }];
  let reply = '';
  for (const line of lines) {
    chat.push({ role: 'user', content: line });
    reply = await offlineReply(chat, language);
    // Stored before the next line is sent, because the engine reads the assistant entries to avoid
    // saying the same thing again.
    chat.push({ role: 'assistant', content: reply });
  }
  return reply;
}

/** What no reply may show: a hole in a template, an echoed word asked back, a word cut wrong. */
function glitchesOf(reply: string, said: string, language: string): string[] {
  // Findings are collected rather than stopping at the first, so a failing test shows everything
  // wrong with the reply.
  const found: string[] = [];
  if (/undefined|null|NaN|\[object|\$\{|\s[,.!?]/.test(reply)) found.push('template hole');
  // Only a single word at the very start counts: "Jazz? Tell me more." is reported, while "My
  // favourite bread? Rye." is not, because spaces come before the question mark.
  if (/^[\p{L}']+\?/u.test(reply)) found.push('a lone word asked back');
  // In Japanese speech Latin letters are left out, so a word in them would not be heard.
  if (language.startsWith('ja') && /[A-Za-z]/.test(reply)) found.push('Latin letters in Japanese');
  // A capitalised word of the message (other than its first) keeps its capitals in the reply.
  for (const word of said.match(/(?<=\s)[A-Z][a-z]+/g) ?? []) {
    if (new RegExp(`\\b${word.toLowerCase()}\\b`).test(reply)) found.push(`"${word}" lower-cased`);
  }
  return found;
}

describe.each(cases)('$label', ({ persona, language, rows, marks }) => {
  // Filled once and read by the tests of this group; each persona has its own map.
  const replies = new Map<Row, string>();
  // The replies are made ahead of the tests because the last test needs them together. The raised
  // limit of 60 seconds covers the whole table, which is played one row after another.
  beforeAll(async () => {
    for (const row of rows) {
      // The `before` lines come first and `say` last, so the stored reply is the one to `say`.
      replies.set(row, await conversation(persona, language, [...(row.before ?? []), row.say]));
    }
  }, 60_000);

  it.each(rows)('"$say" $must', (row) => {
    // A missing reply is judged as an empty string, which also satisfies the type.
    const reply = replies.get(row) ?? '';
    // Passing the reply as the message puts it in the failure output, where a bare "expected true"
    // would say nothing.
    expect(row.fits(reply, marks), reply).toBe(true);
    expect(glitchesOf(reply, row.say, language), reply).toEqual([]);
  });

  // Rows don't share a chat, so the engine can't know what it answered in the others. Equal
  // replies here mean that two different messages ended in the same wording.
  it('gives no two lines the same reply', () => {
    const sayers = new Map<string, string[]>();
    // Turns the map round, from reply to the lines that received it.
    for (const [row, reply] of replies) sayers.set(reply, [...(sayers.get(reply) ?? []), row.say]);
    // Compared with an empty list so that a failure prints the shared reply along with the lines
    // that led to it.
    expect([...sayers].filter(([, said]) => said.length > 1)).toEqual([]);
  });
});

// Thirty turns each, with the kinds of message a real chat repeats (thanks, how are you, jokes).
const scripts = [
  {
    label: 'English persona in English',
    persona: cases[0].persona,
    language: 'en-US',
    lines: [
      'Hi!',
      'My name is Tom.',
      'How are you?',
      'What do you do for a living?',
      'Tell me a joke.',
      'Haha, another one!',
      'Tell me a joke.',
      'What is your favourite food?',
      'Thanks!',
      'I went to Lyon last week.',
      'I had pasta for lunch.',
      'Dogs or cats?',
      'Thanks!',
      'How are you?',
      'What are you doing this weekend?',
      'I have an exam tomorrow.',
      'I feel a bit tired.',
      'Do you remember my name?',
      'What should I cook tonight?',
      'Thanks!',
      'You are really funny.',
      'I love jazz.',
      'What do I like?',
      'Tell me a joke.',
      'How is the weather there?',
      'Tea or coffee?',
      'I like talking to you.',
      'Thanks!',
      'Tell me a joke.',
      "Let's talk again tomorrow.",
    ],
  },
  {
    label: 'Japanese persona in Japanese',
    persona: cases[1].persona,
    language: 'ja-JP',
    lines: [
      'こんにちは！',
      '私の名前はゆうこです。',
      '元気？',
      'お仕事は何をしているの？',
      '何か面白い話して',
      'もう一つ冗談を言って',
      '何か面白い話して',
      '好きな食べ物は何？',
      'ありがとう！',
      '先週、京都に行ってきたよ。',
      'お昼にパスタを食べたよ。',
      '犬と猫、どっちが好き？',
      'ありがとう！',
      '元気？',
      '週末は何をする？',
      '明日試験があるんだ。',
      'ちょっと疲れた。',
      '私の名前、覚えてる？',
      '今夜の晩ごはん、何を作ったらいいかな？',
      'ありがとう！',
      'あなたって面白いね。',
      'ジャズが大好きなんだ。',
      '私が好きなもの、覚えてる？',
      '何か面白い話して',
      'そっちの天気はどう？',
      'コーヒーと紅茶、どっち派？',
      'あなたと話すの、楽しいよ。',
      'ありがとう！',
      '何か面白い話して',
      'また明日話しましょう。',
    ],
  },
];

// The third entry reuses the Japanese script; `label` and `persona` come after the spread and so
// replace its own, while language and lines stay.
describe.each([
  ...scripts,
  { ...scripts[1], label: 'English persona in Japanese', persona: cases[2].persona },
])('a scripted 30-turn conversation: $label', ({ persona, language, lines }) => {
  it('repeats no reply and shows no glitch', async () => {
    // Guards the script itself: the title promises 30 turns, and a line lost in editing would
    // weaken the test unnoticed.
    expect(lines).toHaveLength(30);
    // One chat for the whole script, unlike the table above, so memory and the avoidance of
    // repeats are tested over a long stretch. The English script says "Thanks!" four times and
    // needs four different answers.
    const chat: ChatEntry[] = [{ role: 'system', content: persona }];
    for (const line of lines) {
      chat.push({ role: 'user', content: line });
      const reply = await offlineReply(chat, language);
      expect(reply).not.toBe('');
      expect(glitchesOf(reply, line, language), reply).toEqual([]);
      // Collected before the new reply is added. If it were added first, the reply would always be
      // found among the earlier ones.
      const earlier = chat.filter((entry) => entry.role === 'assistant').map((e) => e.content);
      // On an array `toContain` looks for an equal element, so a reply that merely includes an
      // earlier one, with a remark added, is allowed.
      expect(earlier, `"${line}" got a reply given before`).not.toContain(reply);
      chat.push({ role: 'assistant', content: reply });
    }
  });
});
