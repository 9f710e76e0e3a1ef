/*
 * Pins down the behaviour of the domain entities as plain values, without a database. Builders
 * supply complete entities with fixed defaults, and each test overrides only the fields it is
 * about. The tests go from creation and copying, through values derived from the fields, to
 * equality, hashing and text forms. Equality is itself used to judge copies, so a fault in it can
 * also surface in the copy tests.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCharacter,
  buildConversation,
  buildImage,
  buildMessage,
  buildUser,
} from '@/test_support/entity_builders';
import { Character } from './character';
import { CharacterType } from './character_type';
import { Conversation } from './conversation';
import { FaceArea } from './face_area';
import { Image } from './image';
import { IdLimitOffset, KeywordLimitOffset, LimitOffset } from './limit_offset';
import { Message } from './message';
import { MessageType } from './message_type';

/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * standard variant.
 */
const uuidV1Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('enumerations', () => {
  it('keep their members in the declared order', () => {
    // Object.values follows declaration order for these keys, so reordering, adding or renaming a
    // member fails here. The names matter beyond the code because character types are stored by
    // name.
    expect(Object.values(CharacterType)).toEqual(['free', 'localPhoto', 'searchPhoto', 'hidden']);
    expect(Object.values(MessageType)).toEqual(['request', 'response']);
  });
});

describe('factories', () => {
  it('Image.createEmpty takes the thumbnail as original unless a full URL is given', () => {
    expect(Image.createEmpty('a.jpg', 'h').original).toBe('a.jpg');
    expect(Image.createEmpty('a.jpg', 'h', { fullUrl: 'b.jpg' }).original).toBe('b.jpg');
    // Only two of the four face values are given; the others must stay undefined and not turn into
    // 0.
    const image = Image.createEmpty('a.jpg', 'h', { faceAreaX: 1, faceAreaY: 2 });
    expect([image.id, image.faceAreaX, image.faceAreaY, image.faceAreaWidth]).toEqual([
      0,
      1,
      2,
      undefined,
    ]);
    // A new image has one instant for both times, so it doesn't look as if it had been changed
    // since creation.
    expect(image.createdAt.getTime()).toBe(image.updatedAt.getTime());
  });

  it('Character.createEmpty has an empty name, a fresh v1 uid unless given, and no id', () => {
    const image = buildImage();
    const fresh = Character.createEmpty(CharacterType.free, image, 'voice');
    expect([fresh.id, fresh.name, fresh.description, fresh.voiceId]).toEqual([0, '', '', 'voice']);
    expect(fresh.uid).toMatch(uuidV1Pattern);
    // Two characters made in quick succession from the same arguments must still get different
    // uids.
    expect(Character.createEmpty(CharacterType.free, image, 'voice').uid).not.toBe(fresh.uid);
    const given = Character.createEmpty(CharacterType.free, image, 'voice', {
      uid: 'gallery-7',
      description: 'persona',
    });
    expect([given.uid, given.description]).toEqual(['gallery-7', 'persona']);
  });

  it('Conversation.createEmpty starts without a last message', () => {
    const conversation = Conversation.createEmpty(buildCharacter(), buildUser());
    expect(conversation.id).toBe(0);
    expect(conversation.uid).toMatch(uuidV1Pattern);
    expect(conversation.lastMessageContent).toBeUndefined();
    expect(conversation.startedAt.getTime()).toBe(conversation.updatedAt.getTime());
  });

  it('Message.createEmpty keeps a given createdAt exactly', () => {
    const past = new Date(2020, 0, 2, 3, 4, 5, 678);
    const message = Message.createEmpty(MessageType.response, 'hi', buildConversation(), {
      createdAt: past,
    });
    // `toBe` compares references, so the very same Date object must be kept, its 678 milliseconds
    // included.
    expect(message.createdAt).toBe(past);
    // `sentAt` does not follow the given `createdAt`; it is later than the 2020 date.
    expect(message.sentAt.getTime()).toBeGreaterThan(past.getTime());
    expect(message.deletedAt).toBeUndefined();
    expect(message.uid).toMatch(uuidV1Pattern);
  });
});

describe('copies', () => {
  it('Image.copyWith replaces passed values and never clears a field', () => {
    const image = buildImage({ faceAreaX: 1, faceAreaY: 2, faceAreaWidth: 3, faceAreaHeight: 4 });
    // An explicit undefined counts as not passed: the width stays 3 while y becomes 9, giving the
    // area (1, 9, 3, 4).
    const copy = image.copyWith({ thumbnail: 'new.jpg', faceAreaY: 9, faceAreaWidth: undefined });
    expect(copy).not.toBe(image);
    expect([copy.thumbnail, copy.original, copy.hash]).toEqual([
      'new.jpg',
      'original.jpg',
      'hash-1',
    ]);
    expect(copy.faceArea).toEqual(new FaceArea(1, 9, 3, 4));
    // Copying leaves `updatedAt` alone, so a copy does not count as a change in time.
    expect([copy.id, copy.createdAt, copy.updatedAt]).toEqual([
      image.id,
      image.createdAt,
      image.updatedAt,
    ]);
  });

  it('Character.copy swaps the image and copyWith the persona and voice only', () => {
    const character = buildCharacter();
    const stored = buildImage({ id: 42 });
    expect(character.copy(stored)).toEqual(buildCharacter({ image: stored }));
    const edited = character.copyWith({ description: 'new persona', voiceId: 'ja-JP-Nanami' });
    expect(
      edited.equals(buildCharacter({ description: 'new persona', voiceId: 'ja-JP-Nanami' })),
    ).toBe(true);
    // An empty change set gives an equal character, dates included.
    expect(character.copyWith({}).equals(character)).toBe(true);
  });

  // 'Hello' is the builder's default, so the empty change shows that content is kept. Passing
  // undefined could not clear it, which is why a separate flag exists; the last case shows the
  // flag winning over new content.
  it.each([
    [{ lastMessageContent: 'new' }, 'new'],
    [{}, 'Hello'],
    [{ clearMessageContent: true }, undefined],
    [{ lastMessageContent: 'new', clearMessageContent: true }, undefined],
  ])('Conversation.copyWith(%o) has lastMessageContent %s', (changes, expected) => {
    const copy = buildConversation().copyWith(changes);
    expect(copy.lastMessageContent).toBe(expected);
    // Comparing the whole entity proves that no other field changed along with the content.
    expect(copy.equals(buildConversation({ lastMessageContent: expected }))).toBe(true);
  });
});

describe('derived values', () => {
  // An area exists only when all four numbers are present. Zero counts as present, so a truthiness
  // test in the getter would break the third case.
  it.each([
    [{ faceAreaX: 1, faceAreaY: 2, faceAreaWidth: 3, faceAreaHeight: 4 }, new FaceArea(1, 2, 3, 4)],
    [{ faceAreaX: 1, faceAreaY: 2, faceAreaWidth: 3 }, undefined],
    [{ faceAreaX: 0, faceAreaY: 0, faceAreaWidth: 0, faceAreaHeight: 0 }, new FaceArea(0, 0, 0, 0)],
    [{}, undefined],
  ])('Image.faceArea of %o', (values, expected) => {
    expect(buildImage(values).faceArea).toEqual(expected);
  });

  it.each([
    [CharacterType.free, true],
    [CharacterType.localPhoto, false],
    [CharacterType.searchPhoto, false],
    [CharacterType.hidden, false],
  ])('a %s character: animated with its face area, not saved from URL %s', (type, fromUrl) => {
    const image = buildImage({ faceAreaX: 1, faceAreaY: 2, faceAreaWidth: 3, faceAreaHeight: 4 });
    const character = buildCharacter({ type, image });
    expect(character.imageFaceArea).toEqual(new FaceArea(1, 2, 3, 4));
    // Without face values the area is absent for each type, so the type has no influence on it.
    expect(buildCharacter({ type, image: buildImage() }).imageFaceArea).toBeUndefined();
    expect(character.photoFromUrlNotSaved).toBe(fromUrl);
  });

  // The type decides which forms of location are recognised. A local photo is a file even when its
  // location looks like a URL or an asset; a search photo can be a URL or a file, but not an
  // asset; the gallery and hidden types know all three. An absolute path stays as it is, other
  // files are placed under the documents directory, and the URL with a fragment falls through to a
  // file.
  it.each([
    [CharacterType.localPhoto, 'https://x.test/a.jpg', 'file', '/documents/https://x.test/a.jpg'],
    [CharacterType.searchPhoto, 'https://x.test/a.jpg', 'network', 'https://x.test/a.jpg'],
    [CharacterType.searchPhoto, 'a.jpg', 'file', '/documents/a.jpg'],
    [CharacterType.searchPhoto, 'assets/x.png', 'file', '/documents/assets/x.png'],
    [CharacterType.free, 'assets/x.png', 'asset', 'assets/x.png'],
    [CharacterType.hidden, 'assets/x.png', 'asset', 'assets/x.png'],
    [CharacterType.free, 'https://x.test/a.jpg', 'network', 'https://x.test/a.jpg'],
    [CharacterType.free, 'a.jpg', 'file', '/documents/a.jpg'],
    [CharacterType.localPhoto, 'assets/x.png', 'file', '/documents/assets/x.png'],
    [CharacterType.localPhoto, '/elsewhere/a.jpg', 'file', '/elsewhere/a.jpg'],
    [
      CharacterType.free,
      'https://x.test/a.jpg#part',
      'file',
      '/documents/https://x.test/a.jpg#part',
    ],
  ])('a %s character draws %s as %s %s', (type, location, kind, resolved) => {
    const character = buildCharacter({
      type,
      image: buildImage({ thumbnail: location, original: location }),
    });
    expect(character.displayThumbnailImageProvider('/documents')).toEqual({
      kind,
      location: resolved,
    });
    // The directory has a trailing slash here and none above, yet both must give the same path
    // with a single slash between the parts.
    expect(character.displayOriginalImageProvider('/documents/')).toEqual({
      kind,
      location: resolved,
    });
  });

  it('draws the thumbnail and the original from their own locations', () => {
    const character = buildCharacter({
      type: CharacterType.free,
      image: buildImage({ thumbnail: 'assets/t.png', original: 'https://x.test/o.jpg' }),
    });
    // Different kinds for the two pictures reveal a method that reads the wrong field, which the
    // table above can't show because it uses one location for both.
    expect(character.displayThumbnailImageProvider('/d').kind).toBe('asset');
    expect(character.displayOriginalImageProvider('/d').kind).toBe('network');
  });
});

describe('equality and hashing', () => {
  it('compares nested entities by value and dates by instant', () => {
    const a = buildMessage();
    // The date and the nested entities are separate objects with the same contents, so comparing
    // by reference would fail at either level.
    const b = buildMessage({
      createdAt: new Date(a.createdAt.getTime()),
      conversation: buildConversation({ character: buildCharacter({ image: buildImage() }) }),
    });
    expect(a.equals(b)).toBe(true);
    // Equal entities must share a hash code, or hash-based lookups would miss them.
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Each case changes one thing, at the top level or up to three entities deep. The deletion time
  // is epoch 0 against an absent one, so a comparison that treats 0 as missing would wrongly call
  // them equal.
  it.each([
    ['the message content', buildMessage({ content: 'Hi' })],
    ['a date by one millisecond', buildMessage({ readAt: new Date(2024, 4, 1, 12, 34, 56, 1) })],
    ['the deletion time', buildMessage({ deletedAt: new Date(0) })],
    [
      'the nested image hash',
      buildMessage({
        conversation: buildConversation({
          character: buildCharacter({ image: buildImage({ hash: 'other' }) }),
        }),
      }),
    ],
    [
      'the nested user',
      buildMessage({ conversation: buildConversation({ user: buildUser({ name: 'Someone' }) }) }),
    ],
  ])('a message differing in %s is not equal', (_what, other) => {
    expect(buildMessage().equals(other)).toBe(false);
  });

  it('never equates entities of different classes', () => {
    // Limit 15 and offset 30 agree in both keys, so equality has to look at the class as well as
    // the shared fields.
    expect(new LimitOffset(15, 30).equals(new IdLimitOffset(15, 15, 30))).toBe(false);
    expect(buildUser().equals(buildImage())).toBe(false);
    // Comparing with undefined gives false and must not throw.
    expect(buildUser().equals(undefined)).toBe(false);
  });

  it('FaceArea compares its four numbers exactly', () => {
    expect(new FaceArea(1, 2, 3, 4).equals(new FaceArea(1, 2, 3, 4))).toBe(true);
    // No tolerance is applied: a difference of a millionth in the height is enough.
    expect(new FaceArea(1, 2, 3, 4).equals(new FaceArea(1, 2, 3, 4.000001))).toBe(false);
  });

  it.each([
    [new IdLimitOffset(5, 15, 30), new IdLimitOffset(5, 15, 30), true],
    [new IdLimitOffset(5, 15, 30), new IdLimitOffset(6, 15, 30), false],
    [new IdLimitOffset(5, 15, 30), new IdLimitOffset(5, 15, 45), false],
    [new KeywordLimitOffset('cat', 15, 0), new KeywordLimitOffset('cat', 15, 0), true],
    [new KeywordLimitOffset('cat', 15, 0), new KeywordLimitOffset('dog', 15, 0), false],
    [new LimitOffset(15, 0), new LimitOffset(15, 0), true],
  ])('paging keys %s and %s equal: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hash codes are compared only for equal keys, since unequal keys may legitimately collide.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });
});

describe('text forms', () => {
  it('list the fields in order, nested entities and enum members included', () => {
    const text = buildCharacter().toString();
    // The empty name leaves nothing between its label and the comma.
    expect(text).toMatch(/^Character\(id: 1, uid: 00000000-0000-1000-8000-000000000002, name: , /);
    expect(text).toContain(', type: CharacterType.localPhoto, image: Image(id: 1, thumbnail: ');
    // An absent field is printed as null, not as undefined and not left out.
    expect(text).toContain('faceAreaX: null');
    expect(text).toContain('createdAt: 2024-05-01 12:34:56.000');
    // The uid is matched loosely as anything up to the next comma; the type, content and start of
    // the nested conversation are fixed.
    expect(buildMessage().toString()).toMatch(
      /^Message\(id: 1, uid: [^,]+, type: MessageType\.request, content: Hello, conversation: Conversation\(id: 1, /,
    );
  });

  // Numbers print in their shortest form, so 2 stays `2` beside 1.5.
  it.each([
    [new FaceArea(1.5, 2, 3, 4), 'FaceArea(x: 1.5, y: 2, width: 3, height: 4)'],
    [new LimitOffset(15, 30), 'LimitOffset(limit: 15, offset: 30)'],
    [new IdLimitOffset(5, 15, 30), 'IdLimitOffset(id: 5, limit: 15, offset: 30)'],
    [
      new KeywordLimitOffset('cat', 15, 0),
      'KeywordLimitOffset(keyword: cat, limit: 15, offset: 0)',
    ],
  ])('%s', (value, text) => {
    expect(value.toString()).toBe(text);
  });

  it('FaceArea maps to x, y, width, height in order', () => {
    const area = new FaceArea(1, 2, 3, 4);
    // Key order is part of the contract here, because the JSON below is compared as an exact
    // string.
    expect(Object.keys(area.toMap())).toEqual(['x', 'y', 'width', 'height']);
    expect(area.toJson()).toBe('{"x":1,"y":2,"width":3,"height":4}');
  });
});
