import type { Manner, PersonaFacts } from './persona.ts';
import type { Turn, Wordings } from './reply_turn.ts';

/** The offline engine's English wordings, spoken as they are written: short, in character. */

const capitalised = (word: string) => `${word.charAt(0).toUpperCase()}${word.slice(1)}`;

function withArticle(phrase: string): string {
  return /^[aeiou]/i.test(phrase) ? `an ${phrase}` : `a ${phrase}`;
}

function selfIntroduction(p: PersonaFacts): string {
  const who = p.name ? `I'm ${p.name}` : "I'm your chat partner";
  const ageAndRole =
    p.role && p.age !== undefined
      ? `, ${withArticle(`${p.age}-year-old ${p.role}`)}`
      : p.role
        ? `, ${withArticle(p.role)}`
        : p.age !== undefined
          ? `, ${p.age} years old`
          : '';
  const from = p.origin ? ` from ${p.origin}` : '';
  return `${who}${ageAndRole}${from}.`;
}

const defaultLikes: Record<Manner, string> = {
  cheerful: 'parties, music and anything that makes people laugh',
  calm: 'quiet evenings, good books and long walks',
  curious: 'learning new things and asking too many questions',
  warm: 'long talks with good friends',
};

const likesOf = (p: PersonaFacts) => p.likes ?? defaultLikes[p.manner];
const asWho = (p: PersonaFacts) => (p.role ? `as ${withArticle(p.role)}` : 'as a friend');
const greetingName = (p: PersonaFacts) => (p.name ? `, ${p.name} here` : '');

const closers: Record<Manner, readonly string[]> = {
  cheerful: ['That sounds like fun!', 'You always make me smile.', 'Ha, I love that!'],
  calm: ['Take your time, there is no hurry.', 'I like talking with you like this.', 'Mm, I see.'],
  curious: ['Tell me more, I want to know everything.', 'How did that start?', 'Interesting!'],
  warm: ['I am glad you told me.', 'I am always here for you.', 'That means a lot to me.'],
};

/** A manner's closing line, varied with the message so that repeated turns differ. */
function closer(turn: Turn): string {
  const lines = closers[turn.persona.manner];
  return lines[turn.message.length % lines.length];
}

const jokeLead = (p: PersonaFacts) =>
  p.name ? `Here's ${withArticle(`${p.name} classic`)}: ` : 'Okay, here goes: ';

const hadDate = (turn: Turn) => turn.earlierIntents.includes('adviceDate');

export const englishWordings: Wordings = {
  greeting: [
    ({ persona }) => `Hello${greetingName(persona)}! How is your day going?`,
    ({ persona }) => `Hi there! ${selfIntroduction(persona)} What shall we talk about?`,
    () => 'Hey, good to see you again! What is new?',
  ],
  aboutYou: [
    ({ persona }) => `${selfIntroduction(persona)} I love ${likesOf(persona)}.`,
    ({ persona }) =>
      `Well, ${selfIntroduction(persona)} In my free time it's all about ${likesOf(persona)}. And you?`,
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
    ({ persona }) => `I love ${likesOf(persona)}. What do you like?`,
    ({ persona }) => `Honestly? ${capitalised(likesOf(persona))}. I could talk about it for hours.`,
  ],
  dayOff: [
    ({ persona }) =>
      `A perfect day off? Sleeping in, then ${likesOf(persona)}${persona.origin ? `, like back home in ${persona.origin}` : ''}. What would yours be?`,
    ({ persona }) =>
      `No alarm, good coffee and a whole day for ${likesOf(persona)}. How do you spend yours?`,
  ],
  joke: [
    ({ persona }) =>
      `${jokeLead(persona)}Why did the scarecrow win an award? He was outstanding in his field!`,
    ({ persona }) =>
      `${jokeLead(persona)}I told my phone a joke about the cloud. It went right over its head.`,
    ({ persona }) =>
      persona.role
        ? `Being ${withArticle(persona.role)} is the joke some days! Okay: why don't eggs tell jokes? They'd crack up.`
        : `${jokeLead(persona)}Why don't eggs tell jokes? They'd crack each other up!`,
  ],
  sad: [
    ({ persona }) =>
      `Oh no, I'm sorry you feel down. Here's a big hug from ${persona.name ?? 'me'}. Want to tell me what happened?`,
    ({ persona }) =>
      `Bad days end, I promise. How about we talk about ${likesOf(persona)} for a bit? That always cheers me up.`,
    ({ persona }) =>
      `That sounds hard. Take it from me ${asWho(persona)}: this will pass. What would help a little right now?`,
  ],
  tired: [
    () => 'You sound worn out. Have some water and rest a little, you deserve it.',
    () => 'Long day? Put your feet up. I will keep you company.',
  ],
  happy: [
    () => "That's wonderful news! I'm so happy for you. Tell me everything!",
    ({ persona }) =>
      `Yay! ${persona.manner === 'calm' ? 'That makes me smile.' : "You've made my day."} What's the best part?`,
  ],
  adviceDate: [
    ({ persona }) =>
      `Be yourself and ask questions, people love to be listened to. Speaking ${asWho(persona)}, a little humour never hurts!`,
    ({ persona }) =>
      `Relax, wear something you feel good in, and talk about what you love. For me that's ${likesOf(persona)}. You'll be great!`,
  ],
  adviceWork: [
    () => 'Take it one step at a time, and do the hardest part in the morning. You can do this.',
    ({ persona }) =>
      `Speaking ${asWho(persona)}: be honest, ask for help early, and take real breaks.`,
  ],
  adviceStudy: [
    () => 'Short sessions with little breaks work best. And sleep well the night before!',
    () => 'Explain it out loud, as if you were teaching me. That is how it sticks.',
  ],
  advice: [
    ({ persona }) =>
      `My advice, ${asWho(persona)}: trust your gut, and do not decide when you are tired.`,
    () => 'Write down the options and sleep on it. Tomorrow it will look clearer.',
  ],
  thanks: [
    (turn) => `You're welcome! ${closer(turn)}`,
    () => 'Any time! That is what I am here for.',
  ],
  goodbye: [
    (turn) =>
      hadDate(turn)
        ? 'Bye for now, and good luck tonight! Tell me how it goes.'
        : 'Bye for now! I enjoyed our talk.',
    (turn) =>
      `See you soon!${hadDate(turn) ? ' Good luck tonight!' : ''} ${turn.persona.name ?? 'I'} will be right here.`,
  ],
  howAreYou: [
    () => 'I am doing great, thanks for asking! How about you?',
    ({ persona }) => `Pretty good! I was just thinking about ${likesOf(persona)}. And you?`,
  ],
  fact: [
    ({ persona }) =>
      `Hmm, I honestly don't know that one. I'm ${persona.role ? withArticle(persona.role) : 'no expert'}, not an encyclopedia! What made you wonder?`,
    () => "You've got me there, I'd have to look that up. Do you know the answer?",
  ],
  question: [
    ({ persona }) =>
      `Good question! ${persona.role ? `Speaking ${asWho(persona)}, ` : ''}I'd say it depends. What do you think?`,
    ({ persona }) =>
      `Hmm, let me think${persona.name ? ` as ${persona.name} would` : ''}. I'm not sure, but I love that you asked.`,
  ],
  statement: [
    (turn) =>
      turn.topic && turn.earlierTopic
        ? `So ${turn.topic} now, after ${turn.earlierTopic} earlier. You have a lot going on! ${closer(turn)}`
        : turn.topic
          ? `${capitalised(turn.topic)}? Tell me more about it. ${closer(turn)}`
          : `I see. ${closer(turn)}`,
    (turn) =>
      turn.earlierIntents.at(-1) === 'sad'
        ? "I'm listening. Are you feeling a little better than before?"
        : turn.topic && turn.earlierTopic
          ? `Oh, ${turn.topic} after ${turn.earlierTopic}? Busy day! ${closer(turn)}`
          : `Ooh, ${turn.topic ?? 'really'}? ${closer(turn)}`,
    ({ persona, topic }) =>
      `Oh, I like hearing about ${topic ?? 'your day'}. ${persona.manner === 'curious' ? 'What happened next?' : 'Go on.'}`,
  ],
};
