import { z } from 'zod';

// The app's content policy forbids compiling code from strings, so zod's compiled parsers are
// off; without this its probe for them is reported as a policy violation at start.
z.config({ jitless: true });

/** zod, set up for the app: every schema is built from here. */
export { z };
