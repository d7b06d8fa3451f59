/** The class of the container that holds a server content body and what it draws. */
export const CONTENT_CLASS = 'zem-server-content';
/** The attribute that marks a link of server markup. */
export const SERVER_LINK = 'data-zem-server-link';
/** What an id of server markup begins with: its ids are moved apart from the app's. */
export const SERVER_ID = 'zem-server-';

/** What of the app's own hooks a screen reads from the server's markup (purifier.ts drops the rest). */
export interface KeptHooks {
  /** Classes of the app that a screen reads from the server's markup (the leaderboard's drill-up links). */
  keepClasses?: readonly string[];
  /** The markup's controls are the form's own (a configured note) or read by the screen: kept as they are. */
  keepControls?: boolean;
}
