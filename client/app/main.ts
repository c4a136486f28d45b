import { LAUNCH_READS } from '../net/launchReads';
import { launchReadsIn, launchReadsReady, startLaunchReads } from '../net/net';
import { startApp } from './startup';

/** Longest the start waits for its first data; the splash shows meanwhile. */
const LAUNCH_WAIT_MS = 3000;

// The launch screen draws from these answers: starting with them in hand draws it once, whole,
// instead of empty first and again as each answer comes in.
startLaunchReads(LAUNCH_READS);
// The icon font would be asked for only once an icon is laid out, behind the pictures; the network
// has nothing else to carry now, so the icons come with the rest.
document.fonts?.load('1em vant-icon').catch(() => {});
if (launchReadsReady()) startApp();
else launchReadsIn(LAUNCH_WAIT_MS).then(() => startApp());
