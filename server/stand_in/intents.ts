import type { ReplyLanguage } from './reply_turn.ts';

/** What a chat message asks of the character, recognised by keywords in English and Japanese. */

export type Intent =
  | 'goodbye'
  | 'thanks'
  | 'joke'
  | 'adviceDate'
  | 'adviceWork'
  | 'adviceStudy'
  | 'advice'
  | 'aboutYou'
  | 'name'
  | 'age'
  | 'job'
  | 'origin'
  | 'dayOff'
  | 'likes'
  | 'sad'
  | 'tired'
  | 'happy'
  | 'howAreYou'
  | 'greeting'
  | 'fact'
  | 'question'
  | 'statement';

interface Patterns {
  /** Which advice an "advice" message asks for; plain advice when none matches. */
  readonly adviceTopics: readonly [Intent, RegExp][];
  /** Checked in order; the first that matches wins. */
  readonly plain: readonly [Intent, RegExp][];
  readonly question: RegExp;
  readonly fact: RegExp;
  /** A question that is about the character rather than the world. */
  readonly aboutCharacter: RegExp;
}

const english: Patterns = {
  adviceTopics: [
    ['adviceDate', /\b(dates?|dating|crush|girlfriend|boyfriend|romantic|love life|partner)\b/],
    ['adviceWork', /\b(work|job|boss|interview|career|office|colleagues?|meeting)\b/],
    ['adviceStudy', /\b(study|studying|exams?|tests?|school|homework|class|university|college)\b/],
  ],
  plain: [
    ['goodbye', /\b(bye|goodbye|good night|see you|talk (to you )?later|gotta go)\b/],
    ['thanks', /\b(thanks|thank you|thx|appreciate it)\b/],
    [
      'advice',
      /\b(advice|advise|tips?|should i|what do i do|what should|suggest|recommend|help me|any ideas)\b/,
    ],
    ['joke', /\b(jokes?|make me laugh|something funny|funny story|puns?)\b/],
    ['aboutYou', /\b(about yourself|about you|introduce yourself|who are you|describe yourself)\b/],
    ['name', /\b(your name|call you)\b/],
    ['age', /\b(how old|your age|your birthday)\b/],
    ['job', /\b(what do you do|your job|your work|for a living|profession)\b/],
    [
      'origin',
      /\b(where are you from|where do you live|where are you based|your home ?town|grow up|come from)\b/,
    ],
    ['dayOff', /\b(perfect day|day off|ideal day|weekends?|free time|spare time)\b/],
    [
      'likes',
      /\b(what do you (like|love|enjoy)|hobby|hobbies|favou?rite|interests?|for fun|makes? you happy|do you like)\b/,
    ],
    [
      'sad',
      /\b(sad|down|lonely|depressed|upset|unhappy|cheer me up|bad day|awful|terrible|crying)\b/,
    ],
    ['tired', /\b(tired|exhausted|sleepy|worn out|stressed|burn(ed|t) out|long day)\b/],
    ['happy', /\b(happy|great news|good news|excited|passed|got the job|promoted|so glad)\b/],
    ['howAreYou', /\b(how are you|how're you|how's it going|how are things|how was your day)\b/],
    ['greeting', /^\s*(hi|hello|hey|hiya|good (morning|afternoon|evening)|nice to meet you)\b/],
  ],
  question: /\?\s*$|^\s*(what|who|where|when|why|how|which|is|are|do|does|did|can|could|will)\b/,
  fact: /\b(capital|population|invented|president|distance|weather|what year|how (many|much|far|tall|big|long)|meaning of|calculate|\d+\s*[-+*/x]\s*\d+)\b/,
  aboutCharacter: /\b(you|your|yours|yourself)\b/,
};

const japanese: Patterns = {
  adviceTopics: [
    ['adviceDate', /デート|恋愛|彼氏|彼女|好きな人|告白/],
    ['adviceWork', /仕事|職場|上司|面接|会社|バイト/],
    ['adviceStudy', /勉強|試験|テスト|学校|宿題|受験/],
  ],
  plain: [
    ['goodbye', /さようなら|さよなら|またね|おやすみ|バイバイ|じゃあね/],
    ['thanks', /ありがとう|感謝|サンキュー/],
    ['advice', /アドバイス|どうしたら|どうすれば|助言|相談|コツ/],
    ['joke', /冗談|じょうだん|ジョーク|笑わせて|わらわせて|面白い話|おもしろい話|ギャグ/],
    ['aboutYou', /自己紹介|あなたのこと|君のこと|きみのこと|あなたについて|どんな人/],
    ['name', /名前|なまえ|だれ|誰|なんて呼/],
    ['age', /何歳|なんさい|いくつ|年齢/],
    ['job', /仕事は|何の仕事|なんの仕事|職業|お仕事/],
    ['origin', /出身|どこから来|どこに住|生まれは/],
    ['dayOff', /休日|休みの日|理想の一日|完璧な一日|週末|暇な時|ひまな時|オフの日/],
    ['likes', /好きな|趣味|すきな|しゅみ|何が好き/],
    ['sad', /悲しい|かなしい|落ち込|おちこ|寂しい|さびしい|つらい|辛い|元気づけ|励まし|泣き|憂鬱/],
    ['tired', /疲れ|つかれ|眠い|ねむい|ストレス|しんどい|くたくた/],
    ['happy', /嬉しい|うれしい|楽しかった|最高|合格|やった|いいことがあ|幸せ|しあわせ/],
    ['howAreYou', /元気|げんき|調子/],
    ['greeting', /こんにちは|こんばんは|おはよう|はじめまして|やあ|ハロー|よろしく/],
  ],
  question: /[?？]\s*$|(ですか|ますか|の|かな)[。！]?\s*$/,
  fact: /首都|人口|誰が|いつ|何年|どのくらい|何メートル|天気|大統領|意味は|計算|\d+\s*[-+×÷*/]\s*\d+/,
  // Japanese leaves "you" unsaid: any question not about the world is about the character.
  aboutCharacter: /./,
};

const patterns: Record<ReplyLanguage, Patterns> = { en: english, ja: japanese };

export function intentOf(message: string, language: ReplyLanguage): Intent {
  const text = language === 'en' ? message.toLowerCase() : message;
  const { adviceTopics, plain, question, fact, aboutCharacter } = patterns[language];
  const plainIntent = plain.find(([, pattern]) => pattern.test(text))?.[0];
  if (plainIntent === 'advice') {
    return adviceTopics.find(([, pattern]) => pattern.test(text))?.[0] ?? 'advice';
  }
  if (plainIntent) return plainIntent;
  if (!question.test(text)) return 'statement';
  return fact.test(text) || !aboutCharacter.test(text) ? 'fact' : 'question';
}
