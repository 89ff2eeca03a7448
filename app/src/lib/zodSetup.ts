// The web build's content security policy forbids eval. Unless told not to,
// zod probes for it (the page reports that as a violation) and compiles its
// object parsers with it; this must run before the first schema is built.
import { z } from 'zod';

z.config({ jitless: true });
