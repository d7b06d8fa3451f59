/**
 * Test support only (a Vitest setup file): the content widgets load apart from the start-up code in
 * the client; tests have them from the start, as every screen after the first does.
 */
import { loadContentWidgets } from './widgets';

await loadContentWidgets();
