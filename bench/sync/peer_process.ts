/**
 * The test peer in a process of its own, so that the replicators measured
 * do not share its event loop: prints one JSON line with its address and
 * admin login, and runs until its standard input closes.
 */
import { startCouchPeer } from '../../test/couch_peer/peer.js';

const peer = await startCouchPeer();
await peer.addUser('kasir', 'rahasia-kasir');
process.stdout.write(`${JSON.stringify({ url: peer.url, admin: peer.admin })}\n`);
process.stdin.resume();
process.stdin.on('end', () => void peer.close().then(() => process.exit(0)));
