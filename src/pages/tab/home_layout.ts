/** Measures the home tab's skeleton shares with its content (home_content.tsx). */

/** The tabs under the header, in order. */
export const HOME_TABS = ['新品抢购', '历史抢购', '全部藏品'] as const;

/** The page's side margin. */
export const SIDE = 15;
export const CREATOR_CARD_WIDTH = 150;
