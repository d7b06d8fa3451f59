import markup from './settings.html?raw';
import '../../styles/door.css';
import '../../styles/doorScreens.css';

// The packaged build's way back to the login and welcome screens; nothing happens on show.
export default { markup };
