// The dispatcher's end-to-end main process with its socket state "connected", so that room windows
// may open (no socket event is sent by the tests that use it).
import './dispatcherMain';
import { globals } from '../../src/globals';

globals.gSocketStat = 'connected';
