/*
 * Checks which update notice the controller picks when an installed version meets the server's
 * "force" and "optional" versions. Each test queues one server answer, asks the controller, then
 * looks at both the notice and the state. An undefined notice has two meanings, no update needed
 * or a failed check, and the state tells them apart. The container is new for each test and keeps
 * one controller, so reading it again gives the instance that was just used.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VersionBuildOs } from '@/core/objects/version_build_os';
import { VersionMobile } from '@/core/objects/version_mobile';
import { Container, override } from '@/core/utilities/container';
import {
  OrvellaApiRepository,
  orvellaApiRepositoryProvider,
} from '@/data/orvella_api/orvella_api_repo';
import { fakePackageInfo } from '@/test_support/fake_platform';
import { StandInServer } from '@/test_support/stand_in_server';
import { VersionCheckController, versionCheckControllerProvider } from './version_check_controller';

let standIn: StandInServer;
let container: Container;

beforeAll(async () => {
  standIn = await StandInServer.start();
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  container = new Container([
    override(
      orvellaApiRepositoryProvider,
      new OrvellaApiRepository(standIn.origin, fakePackageInfo),
    ),
  ]);
});

type Notices = { force?: string; optional?: string };

/**
 * The version is part of the address, so a notice paired with the other entry's link would fail
 * the comparison.
 */
const storeUrl = (version: string) => `https://store.example/orvella/${version}`;

/** The server's answer with a "force" and an "optional" notice of these versions (or null). */
async function serverNotices(notices: Notices) {
  // A kind the test leaves out is sent as an explicit null. For { optional: '1.2.1' } the body has
  // force null and an optional entry with its version and link.
  const entry = (version: string | undefined) =>
    version === undefined ? null : { version, url: storeUrl(version) };
  await standIn.addFault({
    path: '/v2/version_mobile',
    status: 200,
    body: JSON.stringify({ force: entry(notices.force), optional: entry(notices.optional) }),
  });
}

const installed = (version: string) => new VersionBuildOs({ version, build: '15' });

function controller(): VersionCheckController {
  return container.read(versionCheckControllerProvider);
}

describe('VersionCheckController.shouldUpdateToVersion', () => {
  // A newer forced version wins over a newer optional one; if the forced one is not newer, the
  // optional one is considered. A build suffix does not count, so 1.2.0+5 equals 1.2.0, and a
  // missing part counts as zero, so 1.2 does too. A pre-release comes before its release:
  // 1.2.0-beta is older than 1.2.0. Numbers compare as numbers, which puts 1.10.0 after 1.9.0 and
  // beta.11 after beta.2. Spaces around a version are ignored in the comparison.
  it.each<[string, Notices, keyof Notices | undefined]>([
    ['1.2.0', { force: '1.3.0', optional: '1.4.0' }, 'force'],
    ['1.2.0', { force: '1.0.0', optional: '1.2.1' }, 'optional'],
    ['1.2.0', { optional: '1.2.0+5' }, undefined],
    ['1.2.0', { optional: '1.2.0-beta' }, undefined],
    ['1.2.0', { optional: '1.2' }, undefined],
    ['1.2.0', { force: '1.2.0', optional: '1.1.9' }, undefined],
    ['1.2.0', {}, undefined],
    ['1.2.0-rc.1', { optional: '1.2.0' }, 'optional'],
    ['1.2.0-beta.2', { force: '1.2.0-beta.11' }, 'force'],
    [' 1.2 ', { force: ' 1.2.1 ' }, 'force'],
    ['1.9.0', { optional: '1.10.0' }, 'optional'],
  ])('installed %j, server %j: %s', async (version, notices, kind) => {
    await serverNotices(notices);
    const answer = await controller().shouldUpdateToVersion(installed(version));
    // This is the server's text as sent, so for ' 1.2.1 ' the expected notice is built with the
    // spaces in both version and link.
    const noticeVersion = kind && (notices[kind] as string);
    expect(answer).toEqual(
      noticeVersion === undefined
        ? undefined
        : new VersionMobile({
            version: noticeVersion,
            url: storeUrl(noticeVersion),
            shouldForce: kind === 'force',
          }),
    );
    // Finding no update is a success too, so the rows without a notice also end in 'data'.
    expect(controller().state).toEqual({ kind: 'data' });
  });

  // One unreadable version on either side is enough: 'abc' from the server against a good 1.2.0,
  // or 'dev-build' installed against a good 1.2.1. Neither is taken as older or newer.
  it.each([
    ['a server version of letters', '1.2.0', { optional: 'abc' }],
    ['a malformed installed version', 'dev-build', { optional: '1.2.1' }],
    ['an empty installed version', '', { force: '2.0.0' }],
  ])('%s: no notice and the error state', async (_, version, notices) => {
    await serverNotices(notices);
    expect(await controller().shouldUpdateToVersion(installed(version))).toBeUndefined();
    expect(controller().state).toMatchObject({
      kind: 'error',
      error: expect.objectContaining({ message: expect.stringContaining('Malformed version') }),
    });
  });

  // Both faults are reported under the request's path. The first message ends with the status; the
  // second is matched just up to the word "error", as the rest depends on why the body could not
  // be parsed.
  it.each([
    [
      'status 500',
      { status: 500, body: '{}' },
      '[OrvellaApi] Failed to load data /v2/version_mobile with error 500',
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      '[OrvellaApi] Failed to load data /v2/version_mobile with error',
    ],
  ])('a request answered with %s: no notice and the error state', async (_, fault, message) => {
    await standIn.addFault({ path: '/v2/version_mobile', ...fault });
    expect(await controller().shouldUpdateToVersion(installed('1.0.0'))).toBeUndefined();
    expect(controller().state).toMatchObject({
      kind: 'error',
      error: expect.objectContaining({ message: expect.stringContaining(message) }),
    });
  });
});
