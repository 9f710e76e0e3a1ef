import { en } from 'zod/locales';
import * as z from 'zod/mini';

// zod's small build: only the checks a schema uses are bundled, which keeps it out of the way of
// the first screen. Its English messages say what was wrong with a value. The app's content
// policy forbids compiling code from strings, so zod's compiled parsers are off; without this its
// probe for them is reported as a policy violation at start.
z.config({ jitless: true, ...en() });

/** zod, set up for the app: every schema is built from here. */
export { z };
