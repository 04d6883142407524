// The address book tab ("조직도"), bound under `address`. A stand-in until the address book lands:
// it shows an empty book and ends the loading view; every operation of the contract (shell.ts) is
// taken and changes nothing.
import template from '../template/main/address.html';
import { registerPageComponent } from '../common/page';
import { listShell, type AddressTab } from './shell';

registerPageComponent('addr', 'address', template);

const nothing = (): void => undefined;

const address: AddressTab = {
  viewModel: {},
  init() {
    listShell().loadScreen('address');
  },
  setMyFavoriteUid: nothing,
  updateMember: nothing,
  setUserStatus: nothing,
  setUserLoginStatus: nothing,
  setContextAction: nothing,
};
export default address;
