// The demo hospital's names that the README, the tests and the seed's parts share.
import { DEMO_ROOM_KEYS } from '../seedScripts';

/** A demo account that can sign in. */
export interface DemoAccount {
  uid: string;
  email: string;
  password: string;
  name: string;
}

/** The accounts, company and rooms that the README and the tests name. */
export const DEMO = {
  companyCode: 'HANBIT01',
  companyName: '한빛종합병원',
  /** Devices of these two are verified at their first login. */
  demo1: { uid: 'U0001', email: 'demo1@talvory.test', password: 'demo-pass-1', name: '김하늘' },
  demo2: { uid: 'U0002', email: 'demo2@talvory.test', password: 'demo-pass-2', name: '박지훈' },
  /** Every device of this account needs the verification page first. */
  unverified: { uid: 'U0003', email: 'demo3@talvory.test', password: 'demo-pass-3', name: '최유진' },
  /** The one-to-one room of demo1 and demo2: a week of history with a message of every chat type. */
  directRoomKey: DEMO_ROOM_KEYS.direct,
  /** A group room of the internal medicine department, with demo1 and demo2, and a room notice. */
  groupRoomKey: DEMO_ROOM_KEYS.group,
  /** demo1's own room. */
  selfRoomKey: DEMO_ROOM_KEYS.self,
  /** demo1's alarm room of e-approval and schedule notifications. */
  alarmRoomKey: DEMO_ROOM_KEYS.alarm,
  /** A group room of demo1 and demo2 whose short history holds one message of every chat type, a deleted file among them. */
  tourRoomKey: DEMO_ROOM_KEYS.tour,
} as const satisfies Record<string, unknown>;
