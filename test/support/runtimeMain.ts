// The dispatcher's end-to-end main process with its socket state "connected", so that room windows
// may open (no socket event is sent by the tests that use it); TALVORY_E2E_LIGHT=1 runs it in
// light mode.
import './dispatcherMain';
import { globals } from '../../src/globals';

globals.gSocketStat = 'connected';
if (process.env.TALVORY_E2E_LIGHT === '1') globals.gPcMode = 1;
