import markup from './timeout.html?raw';

// Web build: where a 401 or 404 leads. No show function, footer or popup menu.
export default { markup };
