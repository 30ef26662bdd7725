// General information about the house lives on its web site. The member's page opens these paths
// on the web site host in the system browser; the routes only name the entries.

export const INFO_WEB_PATHS = {
  '/my/howToSell': '/help/online/howToSale',
  '/my/salesMan': '/intro/salesMan',
  '/my/tellUs': '/intro/contact',
} as const;

export type InfoRoute = keyof typeof INFO_WEB_PATHS;

/** The title every information screen shows, as the house's app has always shown it. */
export const INFO_PAGE_TITLE = 'title';
