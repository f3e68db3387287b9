// The debug console lines of the program are kept out of the test output; tests that check them
// capture them with setLogSink.
import { setLogSink } from '@/core/log';

setLogSink(() => {});
