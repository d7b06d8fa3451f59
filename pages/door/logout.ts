import markup from './logout.html?raw';
import { app, ask, changePage, forgetAuthToken, newParticipantSession } from '../../core';
import { LOGOUT } from './shared/actions';

// The next successful login replaces the sign-in state. The packaged build alone also forgets its
// token: kept, it signed the participant straight back in at the next start and after any 401.
function page_logout_show(): void {
  // From here no late reply of the participant's acts.
  newParticipantSession();
  void ask(LOGOUT, {
    onReply: () => {
      const forgotten = app.isPackagedApp
        ? forgetAuthToken().catch((error: unknown) => console.error('token not forgotten', error))
        : undefined;
      void Promise.resolve(forgotten).then(() => changePage('page_login', { transition: 'slide', reverse: true }));
    },
  });
}

export default { markup, hooks: { page_logout_show } };
