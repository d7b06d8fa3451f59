/** Build settings of one programme's build. Fixed when the build is made; frozen at start. */
export interface BuildSettings {
  /** Application name of the build: start shell heading, push alert titles. */
  readonly appName: string;
  /** Push service application code: five hex digits, "-", five hex digits. */
  readonly appPushId: string;
  /** 12-digit push sender number (Android). */
  readonly googleProjectNumber: string;
  /** Push service name (Windows Phone); empty in the shipped settings. */
  readonly msServiceName: string;
  /** Programme server address without a trailing slash (packaged build). */
  readonly host: string;
  /** Storage prefix of the packaged build. */
  readonly base: string;
  /** Analytics property ("UA-########-#"); empty selects the mock property. */
  readonly googleUA: string;
  /** Server addresses the web build's `host` query parameter may select. */
  readonly allowedHosts: readonly string[];
  /** Where analytics hits are posted; empty sends nothing off the machine. */
  readonly analyticsCollector: string;
}

/** Freezes a settings object (and its host list) so nothing changes it after start. */
export function defineSettings(settings: BuildSettings): BuildSettings {
  return Object.freeze({ ...settings, allowedHosts: Object.freeze([...settings.allowedHosts]) });
}
