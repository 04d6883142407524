// The modules of the main list that the shell starts and calls, typed by their contract (common/listShell.ts).
import jjokji from '../../jjokji/jjokji';
import address from '../address';
import ads from '../ads';
import header from '../header';
import more from '../more';
import rooms from '../room';
import social from '../social';
import type { AddressTab, AdsBanner, HeaderLinks, JjokjiTab, MoreTab, RoomsTab, SocialTab } from '../../common/listShell';

export interface ListModules {
  rooms: RoomsTab;
  address: AddressTab;
  social: SocialTab;
  more: MoreTab;
  jjokji: JjokjiTab;
  header: HeaderLinks;
  ads: AdsBanner;
}

export const listModules: ListModules = { rooms, address, social, more, jjokji, header, ads };
