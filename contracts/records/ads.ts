// Shared records: advertisements.

/** What the windows get for one banner or pop-up advertisement. */
export type AdShowItem = {
  /** The picture's file key. */
  id: string;
  /** The cached picture's full path. */
  path: string;
  key: string;
  /** "U" opens the ad page, "S" a social post. */
  ptype: string;
  color: string;
  link: string;
  snskey: string;
};
/** Banner map: position (0, 1, 2 …) to show item. */
export type BannerMap = { [position: string]: AdShowItem };

/** A header link of the company (rows of `/api/link/list`). */
export type LinkRecord = {
  LINK_KEY: string;
  /** "O" an outside site through the server's counting page, "M" a page of the service, else a plain address. */
  LINK_TYPE: string;
  /** The address to open (may be empty for "M"). */
  LINK: string;
  /** The button's tooltip. */
  LINK_NAME: string;
  /** The address of the button's icon. */
  LINK_ICON: string;
  /** For "M" without `LINK`: the page type the service page takes. */
  TALVORY_TYPE?: string;
};
