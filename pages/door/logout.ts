import markup from './logout.html?raw';
import { app, ask, changePage, forgetAuthToken, forgetParticipant } from '../../core';
import { LOGOUT } from './shared/actions';

// Nothing of the participant stays on the device: a screen opened afterwards, by anyone, shows none
// of it. The packaged build also forgets its token: kept, it signed the participant straight back in
// at the next start and after any 401.
function page_logout_show(): void {
  // From here no late reply of the participant's acts.
  forgetParticipant();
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
