/**
 * Usage tracking. CONTRACT: never throws; a silent no-op until `start` (the web single sign-on starts none);
 * hits before the sink is ready are queued. The default sink posts to a collector address from the build
 * settings when one is set, else sends nothing; tests use a recording sink.
 */
export interface TrackerOptions {
  property: string;
  /** Device identifier in the packaged build; absent lets the tracker keep its own (cookie) id. */
  clientId?: string;
  cookies: boolean;
  campaignSource: string;
  /** Collector address; empty or absent sends nothing off the machine. */
  collectorUrl?: string;
}
export type Hit =
  | { type: 'pageview'; page: string; property: string; clientId: string; campaignSource: string }
  | { type: 'event'; category: string; action: string; property: string; clientId: string; campaignSource: string };
export interface Sink { send(hit: Hit): void }

export declare function start(options: TrackerOptions): void;
export declare function pageView(page: string): void;
export declare function event(category: string, action: string): void;
export declare function isStarted(): boolean;
/** Replaces the sink (tests: a recording sink). */
export declare function setSink(sink: Sink | null): void;
/** Back to never-started; tests only. */
export declare function reset(): void;
