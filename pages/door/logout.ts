import markup from './logout.html?raw';
import { app, changePage, forgetAuthToken, getJson } from '../../core';

// The next successful login replaces the sign-in state. The packaged build alone also forgets its
// token: kept, it signed the participant straight back in at the next start and after any 401.
function page_logout_show(): void {
  void getJson('LOGOUT', () => {
    const forgotten = app.isPackagedApp
      ? forgetAuthToken().catch((error: unknown) => console.error('token not forgotten', error))
      : undefined;
    void Promise.resolve(forgotten).then(() => changePage('page_login', { transition: 'slide', reverse: true }));
  });
}

export default { markup, hooks: { page_logout_show } };
