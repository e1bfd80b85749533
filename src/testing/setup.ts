// Runs before every unit test file: the app's debug lines stay off the console, so that a report
// shows what failed and little else. Tests that check logging listen with onLog, which hears every line.

import { setConsoleLogging } from '../platform/log';

setConsoleLogging(false);
