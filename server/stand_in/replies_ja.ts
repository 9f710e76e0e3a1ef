import type { Manner, PersonaFacts } from './persona.ts';
import type { Turn, Wordings } from './reply_turn.ts';

/**
 * The offline engine's Japanese wordings, in everyday casual Japanese. Kanji are fine: the speech
 * reads them through the dictionary, so every kanji here must be one it knows how to read.
 */

function selfIntroduction(p: PersonaFacts): string {
  const who = p.name ? `私は${p.name}。` : '私はあなたの話し相手だよ。';
  const from = p.origin ? `${p.origin}出身の` : '';
  const age = p.age !== undefined ? `${p.age}歳の` : '';
  const detail = from || age || p.role ? `${from}${age}${p.role ?? '人'}だよ。` : '';
  return `${who}${detail}`;
}

const defaultLikes: Record<Manner, string> = {
  cheerful: '音楽とパーティー',
  calm: '静かな夜と本',
  curious: '新しいことを知ること',
  warm: '友達とのおしゃべり',
};

const likesOf = (p: PersonaFacts) => p.likes ?? defaultLikes[p.manner];
const nameOr = (p: PersonaFacts, fallback: string) => p.name ?? fallback;

const closers: Record<Manner, readonly string[]> = {
  cheerful: ['楽しそうだね！', 'あなたと話すと笑っちゃう！', 'それ、すてき！'],
  calm: ['ゆっくりでいいよ。', 'こうして話すの、好きだよ。', 'なるほどね。'],
  curious: ['もっと教えて！', 'それで、どうなったの？', '面白いね！'],
  warm: ['話してくれて、うれしいな。', 'いつでもここにいるよ。', 'ありがとう、うれしいよ。'],
};

function closer(turn: Turn): string {
  const lines = closers[turn.persona.manner];
  return lines[turn.message.length % lines.length];
}

const hadDate = (turn: Turn) => turn.earlierIntents.includes('adviceDate');

export const japaneseWordings: Wordings = {
  greeting: [
    ({ persona }) => `こんにちは！${persona.name ? `${persona.name}だよ。` : ''}今日はどんな一日？`,
    ({ persona }) => `やあ、来てくれてうれしい！${selfIntroduction(persona)}何を話そうか？`,
    () => 'また会えたね！最近どう？',
  ],
  aboutYou: [
    ({ persona }) => `${selfIntroduction(persona)}${likesOf(persona)}が大好きなんだ。`,
    ({ persona }) =>
      `えっと、${selfIntroduction(persona)}休みの日は${likesOf(persona)}ばかり。あなたは？`,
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
    ({ persona }) =>
      persona.role
        ? `${persona.role}をしているよ。大変だけど楽しいんだ。`
        : '今はあなたと話すのが私の仕事かな。',
    ({ persona }) =>
      persona.role
        ? `${persona.role}だよ。あなたはどんな仕事をしているの？`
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
    ({ persona }) => `${likesOf(persona)}が大好き！あなたは何が好き？`,
    ({ persona }) => `やっぱり${likesOf(persona)}かな。何時間でも話せるよ。`,
  ],
  dayOff: [
    ({ persona }) =>
      `休日なら、ゆっくり起きて${likesOf(persona)}を楽しむのが一番！あなたはどう過ごす？`,
    ({ persona }) =>
      `${persona.origin ? `${persona.origin}にいた頃みたいに、` : ''}のんびり${likesOf(persona)}の一日がいいな。あなたは？`,
  ],
  joke: [
    ({ persona }) => `${nameOr(persona, '私')}のとっておき！布団が吹っ飛んだ！…なんてね。`,
    ({ persona }) => `じゃあ一つ。${nameOr(persona, '私')}のおすすめ、アルミ缶の上にあるミカン！`,
    () => 'ジョークね…トイレにいっといれ！ちょっと寒かった？',
  ],
  sad: [
    ({ persona }) =>
      `そっか、つらかったね。${nameOr(persona, '私')}がそばにいるよ。何があったか話してくれる？`,
    ({ persona }) => `大丈夫、悪い日はいつか終わるよ。少し${likesOf(persona)}の話でもしようか？`,
    () => '元気を出して！話すだけでも、少し楽になるよ。',
  ],
  tired: [
    () => 'お疲れさま。お水を飲んで、ゆっくり休んでね。',
    () => '今日は頑張ったね。少し横になったら？そばにいるよ。',
  ],
  happy: [
    () => 'わあ、よかったね！私までうれしくなっちゃう。',
    () => 'おめでとう！一番よかったところを教えて！',
  ],
  adviceDate: [
    ({ persona }) =>
      `緊張しないで、自分らしくいるのが一番！${nameOr(persona, '私')}なら、相手の話をよく聞くかな。`,
    ({ persona }) =>
      `好きな服を着て、笑顔でね。私なら${likesOf(persona)}の話をするよ。きっとうまくいく！`,
  ],
  adviceWork: [
    () => '一つずつ片付けていこう。難しいことは朝のうちにね。',
    ({ persona }) =>
      `${persona.role ? `${persona.role}として言うと、` : ''}早めに相談して、ちゃんと休むのが大事だよ。`,
  ],
  adviceStudy: [
    () => '短い時間で区切って、休みをはさむのがいいよ。前の日はよく寝てね！',
    () => '声に出して、私に教えるみたいに説明してみて。覚えやすくなるよ。',
  ],
  advice: [
    ({ persona }) => `${nameOr(persona, '私')}からのアドバイスは、自分の気持ちを信じること！`,
    () => '一度書き出して、一晩寝て考えてみて。明日にはすっきりするよ。',
  ],
  thanks: [
    (turn) => `どういたしまして！${closer(turn)}`,
    () => 'いつでもどうぞ！そのために私がいるんだから。',
  ],
  goodbye: [
    (turn) => (hadDate(turn) ? 'またね！今夜のデート、がんばって！' : 'またね！楽しかったよ。'),
    (turn) =>
      `じゃあね！${hadDate(turn) ? 'デート、楽しんでね。' : ''}${nameOr(turn.persona, '私')}はいつでもここにいるよ。`,
  ],
  howAreYou: [
    () => '元気だよ、ありがとう！あなたは？',
    ({ persona }) => `うん、元気！さっきまで${likesOf(persona)}のことを考えてたんだ。`,
  ],
  fact: [
    ({ persona }) =>
      `うーん、それはわからないな。${persona.role ? `${persona.role}だから、` : ''}物知りじゃないの。どうして気になったの？`,
    () => 'ごめんね、調べないとわからないや。あなたは知ってる？',
  ],
  question: [
    ({ persona }) =>
      `いい質問だね！${persona.role ? `${persona.role}の私としては、` : ''}場合によるかな。あなたはどう思う？`,
    ({ persona }) =>
      `うーん、${nameOr(persona, '私')}にはむずかしいな。でも、聞いてくれてうれしい。`,
  ],
  statement: [
    (turn) =>
      turn.topic && turn.earlierTopic
        ? `さっきは${turn.earlierTopic}の話で、今度は${turn.topic}なんだね。${closer(turn)}`
        : turn.topic
          ? `${turn.topic}かあ！もっと聞かせて。`
          : `そうなんだ。${closer(turn)}`,
    (turn) =>
      turn.earlierIntents.at(-1) === 'sad'
        ? 'うんうん。さっきより少し元気になった？'
        : `へえ、そうなんだ！${closer(turn)}`,
    ({ topic }) => (topic ? `うんうん、${topic}のこと、それで？` : 'うんうん、それで？'),
  ],
};
