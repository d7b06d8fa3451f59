/** The class of the container that holds a server content body and what it draws. */
export const CONTENT_CLASS = 'zem-server-content';
/** The attribute that marks a link of server markup. */
export const SERVER_LINK = 'data-zem-server-link';
