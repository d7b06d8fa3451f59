/**
 * Test support only (a Vitest setup file, after happy-dom-setup): the sanitiser loads apart from the
 * start-up code in the client; tests have it from the start, as every screen after the first does.
 */
import { loadSanitizer } from './index';

await loadSanitizer();
