import { z } from './zod';
import { wireRecordClass } from './wire_decoding';

/** The persona text and gender the server suggests for a search keyword. */
export class PromptDetail extends wireRecordClass(
  'PromptDetail',
  z.object({ prompt: z.string(), gender: z.string() }),
  { prompt: true, gender: true },
) {}
