import homeIcon from '@material-symbols/svg-400/outlined/home-fill.svg?icon';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?icon';
import rateReviewIcon from '@material-symbols/svg-400/outlined/rate_review.svg?icon';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?icon';
import starRateIcon from '@material-symbols/svg-400/outlined/star_rate-fill.svg?icon';
import type { Account } from '../../entities/account';
import { t } from '@lingui/core/macro';

/** The main pages of the home shell. */
export type TabPage = 'feed' | 'ratingForm' | 'dashboard' | 'explorer' | 'profile';

export interface HomeTab {
  label: string;
  icon: string;
  page: TabPage;
}

// Texts are read when shown, in the language spoken then.
const HOME: HomeTab = {
  get label() {
    return t`Home`;
  },
  icon: homeIcon,
  page: 'feed',
};
const EXPLORER: HomeTab = {
  get label() {
    return t`Explore Database`;
  },
  icon: searchIcon,
  page: 'explorer',
};
const RATING_FORM: HomeTab = {
  get label() {
    return t`Reporting form`;
  },
  icon: starRateIcon,
  page: 'ratingForm',
};
const PROFILE: HomeTab = {
  get label() {
    return t`Profile`;
  },
  icon: personIcon,
  page: 'profile',
};

export const GUEST_TABS: readonly HomeTab[] = [
  HOME,
  EXPLORER,
  {
    get label() {
      return t`Indicators`;
    },
    icon: rateReviewIcon,
    page: 'dashboard',
  },
  RATING_FORM,
];

export const SIGNED_IN_TABS: readonly HomeTab[] = [
  HOME,
  RATING_FORM,
  {
    get label() {
      return t`Global Dashboard`;
    },
    icon: rateReviewIcon,
    page: 'dashboard',
  },
  EXPLORER,
  PROFILE,
];

/** A guest (no account) gets four tabs, a signed-in user five. */
export function tabsFor(account: Account | null | undefined): readonly HomeTab[] {
  return account ? SIGNED_IN_TABS : GUEST_TABS;
}

/** The guest app bar's title for each page (none for the feed). */
export const GUEST_TITLES: Readonly<Record<TabPage, string | null>> = {
  feed: null,
  get explorer() {
    return t`Explore Database`;
  },
  get dashboard() {
    return t`Global Dashboard`;
  },
  get ratingForm() {
    return t`Ratings Form`;
  },
  profile: null,
};

export interface SignedInTitle {
  text: string;
  /** Gap between the logo and the text. */
  gap: number;
  fontSize: number;
}

/** The signed-in app bar's text after the logo for each page (the logo alone for the profile). */
export const SIGNED_IN_TITLES: Readonly<Record<TabPage, SignedInTitle | null>> = {
  feed: {
    get text() {
      return t`Your Quality of Life APP!`;
    },
    gap: 15,
    fontSize: 18,
  },
  explorer: {
    get text() {
      return t`Explore Database`;
    },
    gap: 10,
    fontSize: 18,
  },
  dashboard: {
    get text() {
      return t`Global Dashboard`;
    },
    gap: 10,
    fontSize: 20,
  },
  ratingForm: {
    get text() {
      return t`Reporting form`;
    },
    gap: 10,
    fontSize: 18,
  },
  profile: null,
};
