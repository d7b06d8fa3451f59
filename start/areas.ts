// The feature areas of the client, in the order their screens join the registry.
import { accountArea } from '../pages/account';
import { checkoutArea } from '../pages/checkout';
import { claimsArea } from '../pages/claims';
import { contentArea } from '../pages/content';
import { doorArea } from '../pages/door';
import { learnEarnArea } from '../pages/learnearn';
import { leaderboardsArea } from '../pages/leaderboards';
import { shoppingArea } from '../pages/shopping';

export const areas = [doorArea, accountArea, contentArea, learnEarnArea, shoppingArea, checkoutArea, leaderboardsArea, claimsArea];
