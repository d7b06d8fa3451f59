import markup from './logout.html?raw';
import { changePage, getJson } from '../../core';

// The next successful login replaces the sign-in state, so nothing is cleared here.
function page_logout_show(): void {
  void getJson('LOGOUT', () => {
    void changePage('page_login', { transition: 'slide', reverse: true });
  });
}

export default { markup, hooks: { page_logout_show } };
