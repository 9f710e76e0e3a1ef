// The whole app as start-up makes it (real store in OPFS, the stand-in of Vite's dev server,
// our face library), with a scripted speech recogniser. The browser tests and the benchmark
// seed a conversation through the app's own store, open the chat route and watch a turn
// through `window.chat`.
import { createRoot } from 'react-dom/client';
import { appNavigatorProvider } from '@/core/utilities/app_navigator';
import { ContainerScope } from '@/core/utilities/container_scope';
import { characterRepositoryProvider } from '@/data/character/character_repository';
import { conversationRepositoryProvider } from '@/data/conversation/conversation_repository';
import { imageRepositoryProvider } from '@/data/image/image_repository';
import { messageRepositoryProvider } from '@/data/message/message_repository';
import { userRepositoryProvider } from '@/data/user/user_repository';
import { Character } from '@/domain/character';
import { CharacterType } from '@/domain/character_type';
import { Conversation } from '@/domain/conversation';
import { Image } from '@/domain/image';
import { Message } from '@/domain/message';
import { MessageType } from '@/domain/message_type';
import { MyApp, startUp } from '@/main';
import { webPlatform } from '@/platform/platform';
import { FakeSpeechRecognizer } from '@/test_support/fake_speech_recognizer';

/** Times of one turn, in milliseconds of `performance.now()`. */
export interface TurnTimes {
  readonly sendTap: number;
  readonly dotsShown: number;
  readonly replyShown: number;
  readonly mouthMoved: number;
}

const recognizer = new FakeSpeechRecognizer();
const platform = { ...webPlatform(), speechRecognizer: recognizer };
const container = await startUp(platform);
// Opened on home at once: the splash would move on by itself.
container.read(appNavigatorProvider).go('HomeScreen');
createRoot(document.getElementById('root') as HTMLElement).render(
  <ContainerScope container={container}>
    <MyApp />
  </ContainerScope>,
);

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function canvas(): HTMLCanvasElement | null {
  return document.querySelector('[data-view-type] canvas');
}

/** The lower middle of the picture, where the portrait's mouth and jaw are. */
function mouthPixels(): Uint8ClampedArray | undefined {
  const view = canvas();
  if (!view || view.width < 10) return undefined;
  // Read through a copy: asking the library's own canvas for a 2D context would take it from
  // WebGL, and the face could no longer move.
  const x = Math.round(view.width * 0.3);
  const y = Math.round(view.height * 0.5);
  const width = Math.round(view.width * 0.4);
  const height = Math.round(view.height * 0.35);
  const copy = new OffscreenCanvas(width, height);
  const context = copy.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(view, x, y, width, height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

function changedPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) {
    const delta =
      Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
    if (delta > 24) changed++;
  }
  return changed;
}

/** The user's own rows stand at the right. */
function isRequestRow(row: Element): boolean {
  const column = row.querySelector<HTMLElement>('[data-message-row] > div');
  return column?.style.alignItems === 'flex-end';
}

function rowTexts(): string[] {
  return [...document.querySelectorAll('[role="listitem"]')].map((row) => row.textContent ?? '');
}

/** Writes the picture into the documents directory under a fresh name, and gives that name. */
async function savePicture(pictureBase64: string): Promise<string> {
  const name = `portrait_${Date.now()}_${Math.random().toString(36).slice(2)}.png`;
  const documents = await platform.files.documentsDirectory();
  await platform.files.writeFile(
    `${documents}/${name}`,
    Uint8Array.from(atob(pictureBase64), (c) => c.charCodeAt(0)),
  );
  return name;
}

const harness = {
  /** Stores the picture, a character with `description` and its conversation with `messages`. */
  async seed(
    pictureBase64: string,
    options: { description?: string; messages?: string[]; type?: CharacterType } = {},
  ): Promise<number> {
    const name = await savePicture(pictureBase64);
    const image = await container
      .read(imageRepositoryProvider)
      .createImageReturning(Image.createEmpty(name, name));
    const character = await container.read(characterRepositoryProvider).createCharacterReturning(
      Character.createEmpty(options.type ?? CharacterType.free, image, 'en-US-Emma', {
        description: options.description ?? 'A cheerful friend who loves to talk.',
      }),
    );
    const user = await container.read(userRepositoryProvider).fetchUser();
    const conversations = container.read(conversationRepositoryProvider);
    await conversations.createConversation(Conversation.createEmpty(character, user));
    let conversation = await conversations.fetchDefaultConversation(character.id);
    const messages = options.messages ?? [];
    for (const [index, content] of messages.entries()) {
      const type = index % 2 === 0 ? MessageType.request : MessageType.response;
      await container
        .read(messageRepositoryProvider)
        .createMessage(Message.createEmpty(type, content, conversation));
    }
    if (messages.length > 0) {
      conversation = conversation.copyWith({ lastMessageContent: messages.at(-1) });
      await conversations.updateConversation(conversation);
    }
    return character.id;
  },

  /** Opens the chat route with the character's conversation, as the app's screens do. */
  async open(characterId: number, isAllowChatIntroduction = false): Promise<void> {
    const conversation = await container
      .read(conversationRepositoryProvider)
      .fetchDefaultConversation(characterId);
    container
      .read(appNavigatorProvider)
      .go('ChatScreen', { conversation, isAllowChatIntroduction });
  },

  /** Opens the new-character screen for an unsaved character of the picture, as the tabs do. */
  async openNewCharacter(pictureBase64: string, type: CharacterType): Promise<void> {
    const name = await savePicture(pictureBase64);
    const character = Character.createEmpty(type, Image.createEmpty(name, name), 'Emma');
    container.read(appNavigatorProvider).go('CharacterNewScreen', character);
  },

  /** What the store holds of a character and its conversation now. */
  async stored(characterId: number) {
    const character = await container.read(characterRepositoryProvider).fetchCharacter(characterId);
    const conversation = await container
      .read(conversationRepositoryProvider)
      .fetchDefaultConversation(characterId);
    const messageCount = await container
      .read(messageRepositoryProvider)
      .fetchMessageCount(conversation.id);
    return {
      voiceId: character.voiceId,
      description: character.description,
      faceArea: character.image.faceArea?.toMap(),
      messageCount,
    };
  },

  /** Resolves once the library has drawn the picture into its view. */
  async rendering(): Promise<void> {
    for (;;) {
      const pixels = mouthPixels();
      if (pixels && pixels.some((value, index) => index % 4 === 3 && value > 0)) return;
      await nextFrame();
    }
  },

  /** The route the navigator shows now. */
  currentRoute: () => container.read(appNavigatorProvider).currentPage?.name,

  hear: (words: string) => recognizer.hear(words),
  soundLevel: (level: number) => recognizer.soundLevel(level),

  /**
   * Watches the next turn from the tap on Send: when the thinking dots show, when a new reply
   * row shows, and when the mouth region first differs from how it was at the reply.
   */
  watchTurn(): Promise<TurnTimes> {
    return new Promise((resolve, reject) => {
      const before = new Set(rowTexts());
      let sendTap = 0;
      let dotsShown = 0;
      let replyShown = 0;
      const onTap = (event: Event) => {
        const target = event.target as Element | null;
        if (target?.closest('[aria-label="Send"], [aria-label="送信"]'))
          sendTap = performance.now();
      };
      document.addEventListener('click', onTap, true);
      const observer = new MutationObserver(() => {
        if (!sendTap) return;
        if (!dotsShown && document.querySelector('[role="listitem"] [role="status"]')) {
          dotsShown = performance.now();
        }
        if (dotsShown && !replyShown) {
          const rows = [...document.querySelectorAll('[role="listitem"]')];
          const reply = rows.find(
            (row) =>
              !row.querySelector('[role="status"]') &&
              !isRequestRow(row) &&
              !before.has(row.textContent ?? ''),
          );
          if (reply) {
            replyShown = performance.now();
            observer.disconnect();
            document.removeEventListener('click', onTap, true);
            void watchMouth();
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      const watchMouth = async () => {
        const rest = mouthPixels();
        if (!rest) return reject(new Error('The picture is not rendered'));
        for (;;) {
          await nextFrame();
          const now = mouthPixels();
          if (now && changedPixels(rest, now) > 20) {
            return resolve({ sendTap, dotsShown, replyShown, mouthMoved: performance.now() });
          }
          if (performance.now() - replyShown > 10_000) {
            return reject(new Error('The mouth never moved'));
          }
        }
      };
    });
  },
};

declare global {
  interface Window {
    chat: typeof harness;
  }
}

window.chat = harness;
document.body.dataset.ready = 'true';
