import type { ActionDefinition } from './actions/types.ts';
import type { Programme } from './programme.ts';
import type { Recorder } from './recorder.ts';
import type { ProgrammeState } from './state.ts';

/** A programme and its state; the state object is replaced when a test resets it. */
export interface ProgrammeRuntime {
  readonly programme: Programme;
  state: ProgrammeState;
}

export interface StandInContext {
  readonly runtimes: readonly ProgrammeRuntime[];
  readonly actions: ReadonlyMap<string, ActionDefinition>;
  readonly recorder: Recorder;
  readonly now: () => number;
  readonly distDir: string;
  readonly testMode: boolean;
}

/** The server's own address as the request reached it. */
export function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}
