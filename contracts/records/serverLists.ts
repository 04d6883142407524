// Shared records: server lists.
import type { NumText } from './base';

/** Code row of the server's code lists. */
export type CodeRow = {
  TYPE: string;
  CD: string;
  CD_NAME: string;
  ORDER?: NumText;
  DESC?: string;
};
/** Code table `gCodes`: code type to its rows in reply order. */
export type CodeTable = { [type: string]: CodeRow[] };

/** Emoticon group: one tab of the emoticon picker. */
export type EmoticonGroup = {
  category: string;
  categoryimg: string;
  /** `name` is the image path below "/images/emoticon"; `alt` the texts that stand for it. */
  emoticonset: { name: string; alt: string[] }[];
};

/** PC notice row (REST notice list or socket `send_notice`). */
export type PcNoticeRow = {
  NOTICE_KEY: string;
  /** "U" update notice; anything else general. */
  NOTICE_TYPE: string;
  COMPANY_CODE: string;
  PC_VERSION?: string;
  /** Pages on which the notice shows: "login", "lock", "list", "list_inter". */
  EXPOSURE_POSITION: string;
  NOTICE_TITLE?: string;
  NOTICE_MSG?: string;
  NOTICE_LINK?: string;
  POPUP_HTML?: string;
  END_DATE?: NumText;
};
