// Shared records: people.
import type { JsonValue, LoginDevice, NumText } from './base';

/** The company contract inside the user record. */
export type ContractInfo = {
  /** "PM" and "MP" enable the partner web service. */
  CONTRACT_TYPE?: string;
  OP_SIGN?: string;
  OP_SIGN_SDATE?: NumText;
  OP_SIGN_EDATE?: NumText;
  OP_SCHE?: string;
  OP_SCHE_SDATE?: NumText;
  OP_SCHE_EDATE?: NumText;
  OP_STAFF?: string;
  OP_STAFF_SDATE?: NumText;
  OP_STAFF_EDATE?: NumText;
};

/** User record `myData`: the body of `/api/userinfo`, held unchanged. */
export type UserRecord = {
  UID: string;
  /** The login id, sent to the partner web service. */
  USERID?: string;
  USER_NAME: string;
  EMAIL?: string;
  MY_AVATAR?: string;
  COMPANY_NAME?: string;
  COMPANY_CODE?: string;
  DEPT_CODE?: string;
  DEPT_NAME?: string;
  /** Presence status code; empty counts as "NON". */
  STATUS?: string;
  STATUS_TEXT?: string;
  POS_NAME?: string;
  DUTY_NAME?: string;
  /** The intro line ("나의 근무 & 업무"). */
  MY_INTRO?: string;
  COMPANY_TEL_NUM?: string;
  MOBILE_NUM?: string;
  /** Devices with a live sign-in. */
  LOGIN_DEVICE?: LoginDevice[];
  /** Area word; without "VIP" the chat window turns transparent during a capture. */
  MY_AREA?: string;
  FAVORITE_UID?: string[];
  FAVORITE_ROOM?: string | string[];
  CONTRACT_INFO?: ContractInfo;
  /** Part of the acceptance test of the record. */
  error?: string;
  /** The server's reason (HTML) when the record is refused. */
  msg?: string;
};

/** Member record: one member of the company directory, as the server sends it. */
export type MemberRecord = {
  UID: string;
  USER_NAME: string;
  DEPT_CODE?: string;
  DEPT_NAME?: string;
  POS_NAME?: string;
  DUTY_NAME?: string;
  MY_INTRO?: string;
  /** Server path of the picture: contains "/api/file" when uploaded, "/images/temp/" when none. */
  MY_AVATAR?: string;
  AVATAR_UPDATE_UNIXTIME?: NumText;
  /** Devices with a live sign-in; empty when signed out. */
  LOGIN_DEVICE?: LoginDevice[];
  STATUS?: string | null;
  STATUS_TEXT?: string | null;
  /** Empty for a current member, "Y" for one who has left. */
  DEL_YN?: string;
  EMAIL?: string;
  COMPANY_TEL_NUM?: string;
  MOBILE_NUM?: string;
};

/**
 * An employee of the staff directory (POST /api/staff/emps/list): the HR record, with the
 * directory's member fields (presence, status) merged in for employees who are members.
 */
export type StaffRecord = Partial<MemberRecord> & {
  UID: string;
  EMP_NO?: string;
  EMP_NAME: string;
  /** Server path of the employee's picture. */
  STAFF_AVATAR?: string;
  EMP_STATUS?: string;
  JOB_GROUP_CODE?: string;
  JOB_GROUP_NAME?: string;
  JOIN_DATE?: string;
  OUT_DATE?: string;
};

/** A member as one window hands people to another: at least its `UID`; often the whole directory record. */
export type MemberRef = { UID: string; readonly [field: string]: JsonValue };

/** A picked person (note recipients, the tree picker's choice): at least `UID` and `USER_NAME`. */
export type MemberPick = MemberRef & { USER_NAME: string };

/** One social of POST /api/sns/alllist: a group board of the organisation's social feed the user can see. */
export type SocialRecord = {
  SNS_KEY: string;
  /** "S" a social of the user's own; any other value one of the organisation. */
  SNS_TYPE: string;
  /** Percent-encoded. */
  SNS_NAME: string;
  /** Path of the social's picture. */
  SNS_AVATAR?: string;
  /** "Y" while the social has content the user has not seen, else "N" (as are the other flags). */
  NEW_YN: string;
  FAV_YN: string;
  /** "Y" while the user is invited and has not answered. */
  INVITE_YN: string;
  /** Time of the last content, compared as the server sends it. */
  LAST_CONTS_DATE: NumText;
};

/** The tree picker's start data for a social invitation: the members the group has, and those already picked. */
export type SocialInvite = { snsMembers: string[]; socialMembers: MemberRef[] };

/** Avatar map entry (`gAvatarData`, store `<companycode>_avatar` / `avatar`). */
export type AvatarEntry = {
  uid: string;
  /** The member's `MY_AVATAR`, or the placeholder path; absent when the member has none. */
  avatar?: string;
  avatar_update_unixtime?: NumText;
  /** Path of the cached picture, or the `avatar` path when not downloaded. */
  local_file_path?: string;
  /** Bytes of the cached picture; only for downloaded pictures. */
  size?: number;
};

/** Avatar map: UID to avatar entry, every member but the signed-in user. */
export type AvatarMap = { [uid: string]: AvatarEntry };
