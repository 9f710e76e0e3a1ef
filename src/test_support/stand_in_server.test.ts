import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { StandInServer } from './stand_in_server';

let standIn: StandInServer;
/**
 * The process id keeps test runs going on at once from sharing a file.
 */
const strayFile = join(tmpdir(), `orvella-stray-${process.pid}.txt`);

beforeAll(async () => {
  await writeFile(strayFile, 'not for the network');
  standIn = await StandInServer.start();
});
afterAll(async () => {
  await standIn.stop();
  await rm(strayFile, { force: true });
});

it('serves no files of the shared temp folder', async () => {
  const response = await fetch(`${standIn.origin}/${basename(strayFile)}`);
  expect(response.status).toBe(404);
});
