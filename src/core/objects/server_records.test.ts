/*
 * Checks the small records exchanged with the server: value equality, reading and writing maps and
 * JSON, defaults, and the fields the app derives or fills in itself. Several cases write a record
 * and read it back, so key names and order are part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from '@/domain/message_type';
import { buildMessage } from '@/test_support/entity_builders';
import { ChatRoleContent } from './chat_role_content';
import { ChatTextAudioResult } from './chat_text_audio_result';
import { MediaMobile } from './media_mobile';
import { ImageFilenameHash } from './image_filename_hash';
import { InternetImage } from './internet_image';
import { OsType, VersionBuildOs } from './version_build_os';
import { VersionMobile } from './version_mobile';
import { VoiceId } from './voice_id';

const voiceFields = {
  gender: 'Female',
  id: 'Emma',
  languageCode: 'en-US',
  languageName: 'US English',
  name: 'Emma',
};

describe('server records', () => {
  // Engine lists are compared by content, yet an absent list is not the same as an empty one.
  it.each([
    [undefined, undefined, true],
    [['standard'], ['standard'], true],
    [['standard'], ['standard', 'neural'], false],
    [undefined, [], false],
  ])('compare voices with engines %j and %j by value: %s', (a, b, equal) => {
    const first = new VoiceId({ ...voiceFields, supportedEngines: a });
    expect(first.equals(new VoiceId({ ...voiceFields, supportedEngines: b }))).toBe(equal);
  });

  it('write the voice in the server keys and read it back', () => {
    const voice = new VoiceId({ ...voiceFields, supportedEngines: ['standard'] });
    expect(Object.keys(voice.toMap())).toEqual([
      'Gender',
      'Id',
      'LanguageCode',
      'LanguageName',
      'Name',
      'SupportedEngines',
    ]);
    // The round trip goes through JSON text, so the written keys must be the very ones that the
    // reader expects.
    expect(VoiceId.fromMap(JSON.parse(voice.toJson())).equals(voice)).toBe(true);
    // The server may send null for the engines, which reads as absent.
    expect(
      VoiceId.fromMap({ ...voice.toMap(), SupportedEngines: null }).supportedEngines,
    ).toBeUndefined();
  });

  it('map a gallery item with its derived uid', () => {
    const item = MediaMobile.fromMap({
      id: 7,
      status: 's',
      priority: 2,
      url: 'u',
      type: 't',
      prompt: 'p',
      gender: 'female',
    });
    expect(item.uid).toBe('media_mobile_7');
    // The order matters: the derived uid stands directly after the id, before the remaining
    // fields.
    expect(Object.keys(item.toMap())).toEqual([
      'id',
      'uid',
      'status',
      'priority',
      'url',
      'type',
      'prompt',
      'gender',
    ]);
    // The map is valid except for `priority`, where the text "2" is rejected instead of being
    // converted to a number.
    expect(() => MediaMobile.fromMap({ ...item.toMap(), priority: '2' })).toThrow(TypeError);
  });

  it('read a version notice as not forced', () => {
    // The input says true, but the schema reads only version and url, so the flag is dropped and
    // the default false applies.
    expect(
      VersionMobile.fromMap({ version: '2.0.0', url: 'u', shouldForce: true }).shouldForce,
    ).toBe(false);
  });

  // The first two rows give the same JSON, since an omitted `os` is filled with Android. Absent
  // optional fields are written as null rather than left out, so the set of keys stays constant.
  it.each([
    [
      new VersionBuildOs({ version: '1.0.0', build: '7' }),
      '{"os":"android","version":"1.0.0","build":"7"}',
    ],
    [
      new VersionBuildOs({ os: OsType.android, version: '1.0.0', build: '7' }),
      '{"os":"android","version":"1.0.0","build":"7"}',
    ],
    [
      new VersionMobile({ version: '2.0.0', url: 'u' }),
      '{"version":"2.0.0","url":"u","shouldForce":false}',
    ],
    [
      new ChatTextAudioResult({ text: 'hi' }),
      '{"text":"hi","errorMessage":null,"base64AudioData":null,"audioFileName":null}',
    ],
  ])('write %s with its defaults and absent fields as null', (record, json) => {
    expect(record.toJson()).toBe(json);
  });

  it('print a record by its fields, and tell records of two kinds apart', () => {
    const saved = new ImageFilenameHash({ filename: 'a.jpg', hash: 'h' });
    expect(String(saved)).toBe('ImageFilenameHash(filename: a.jpg, hash: h)');
    // The printed name is the record name given to the base class, "BingImage", not the name of
    // the TypeScript class.
    expect(String(new InternetImage({ thumbnailUrl: 't', contentUrl: 'c' }))).toBe(
      'BingImage(thumbnailUrl: t, contentUrl: c)',
    );
    // Carries the same two strings as `saved` in the same order, so only the kind of record and
    // its field names can tell them apart.
    const lookalike = new InternetImage({ thumbnailUrl: 'a.jpg', contentUrl: 'h' });
    expect(saved.equals(lookalike)).toBe(false);
    expect(saved.equals(new ImageFilenameHash({ filename: 'a.jpg', hash: 'h' }))).toBe(true);
  });

  it('keep a copy of the engine list it was given', () => {
    const engines = ['standard'];
    const voice = new VoiceId({ ...voiceFields, supportedEngines: engines });
    // Changes the caller's array after construction; a record that shared it would now list two
    // engines.
    engines.push('neural');
    expect(voice.supportedEngines).toEqual(['standard']);
  });

  it('fill the audio file name of a chat result and keep the rest', () => {
    const result = ChatTextAudioResult.fromMap({ text: 'hi', message: 'm', audio: 'a' });
    // Wire names go in and app names come out: "m" arrives as `message` and is kept as
    // `errorMessage`.
    expect(result.copyWith({ audioFileName: 'x_audio.oga' }).toMap()).toEqual({
      text: 'hi',
      errorMessage: 'm',
      base64AudioData: 'a',
      audioFileName: 'x_audio.oga',
    });
  });

  it.each([
    [MessageType.request, 'user'],
    [MessageType.response, 'assistant'],
  ])('turn a %s message into the %s role', (type, role) => {
    const entry = ChatRoleContent.fromMessage(buildMessage({ type, content: 'hello' }));
    // Comparing the text also fixes the key order, role before content.
    expect(entry.toJson()).toBe(JSON.stringify({ role, content: 'hello' }));
  });
});
