import { z } from './zod';
import { wireRecordClass } from './wire_decoding';

/** One hit of the web image search. */
export class InternetImage extends wireRecordClass(
  'BingImage',
  z.object({ thumbnailUrl: z.string(), contentUrl: z.string() }),
  { thumbnailUrl: true, contentUrl: true },
  'InternetImage',
) {}
