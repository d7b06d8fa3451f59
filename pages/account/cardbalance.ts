import markup from './cardbalance.html?raw';
import card from '../../img/card.png';
import '../../styles/statements.css';

// Static: the programme name and the outside links are done when the page is created. The card
// picture's address is known only once bundled.
export default { markup: markup.replace('{{card}}', card) };
