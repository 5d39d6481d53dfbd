/*
 * Runs sync sessions between phone replicas and a shared test server, directly or through a proxy
 * that can cut requests. The server and the proxy start once for all tests, while each test asks
 * for its own database and phones. Syncing goes on in the background after start(), so results are
 * polled for with vi.waitFor instead of being checked right after an edit.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFaultProxy, type FaultProxy } from '../../test/couch_peer/fault_proxy.js';
import { contentOf, nodeHttp, QUICK, startSyncWorld, type SyncWorld } from '../../test/couch_peer/phones.js';
import { CouchDatabase } from './couch_database.js';
import type { ConflictRule, LocalReplica } from './local_replica.js';
import { SyncSession, type SyncState, type SyncTimings } from './sync_session.js';

/**
 * With these values the pauses after failures in a row are 20, 40, 80, 160 and then 200 ms, where
 * the cap holds.
 */
const FAST: SyncTimings = { pushDelayMs: 20, pollMs: 300, backoffMs: 20, maxBackoffMs: 200 };
/**
 * A tie keeps the earlier branch, and so does a missing stamp, since it becomes NaN and every
 * comparison with NaN is false.
 */
const laterStampWins: ConflictRule = (_, live) => live.reduce((best, branch) => (Number(branch.body?.stamp) > Number(best.body?.stamp) ? branch : best));
// Waiting for something to arrive over the network, not a speed goal.
const arrives = { timeout: 10_000, interval: 20 };

let world: SyncWorld;
let proxy: FaultProxy;
const sessions: SyncSession[] = [];

beforeAll(async () => {
  world = await startSyncWorld();
  proxy = await startFaultProxy(world.peer.url);
});
afterAll(async () => {
  // Sessions stop first, while the proxy and the server still answer, because stop() waits for the
  // loop and any push under way.
  for (const session of sessions) await session.stop();
  await proxy.close();
  await world.close();
});

/**
 * Builds and records the session but does not start it; the caller does that.
 */
function session(replica: LocalReplica, db: CouchDatabase): SyncSession {
  const started = new SyncSession(replica, db, laterStampWins, FAST);
  sessions.push(started);
  return started;
}

describe('a phone that stays in step with the shop while the app is open', () => {
  it('shows a change made on the other phone without being asked, and settles edits of one record on both', async () => {
    const { db } = await world.shopDatabase();
    const a = await world.phone();
    const b = await world.phone();
    await Promise.all([session(a.replica, db()).start(), session(b.replica, db()).start()]);
    const seenOnB: string[] = [];
    b.replica.listen((ids, origin) => origin === 'pulled' && seenOnB.push(...ids));

    await a.replica.edit('pay:a-1', { noTrx: 'NT-1', jumlah: 5000 });
    await vi.waitFor(() => expect(b.replica.get('pay:a-1')?.body).toEqual({ noTrx: 'NT-1', jumlah: 5000 }), arrives);
    expect(seenOnB).toContain('pay:a-1');

    // Nothing waits between these two edits, so they may become rival branches; stamp 2 then beats
    // stamp 1 on both phones.
    await b.replica.edit('cust:1', { nama: 'Pak Budi', stamp: 1 });
    await a.replica.edit('cust:1', { nama: 'Pak Budi S.', stamp: 2 });
    await vi.waitFor(() => {
      expect(contentOf(a.replica)).toEqual(contentOf(b.replica));
      expect(a.replica.get('cust:1')).toMatchObject({ body: { nama: 'Pak Budi S.' }, conflicts: [] });
    }, arrives);
  });

  it('counts the changes waiting while the server cannot be reached, and sends them once it can', async () => {
    const { db } = await world.shopDatabase(proxy.url);
    const a = await world.phone();
    const states: SyncState[] = [];
    const running = session(a.replica, db());
    running.watch((state) => states.push(state));
    await running.start();
    // Reaching the server once before the cut means that only the three edits below are left to
    // count as pending.
    await vi.waitFor(() => expect(running.state.phase).toBe('synced'), arrives);

    // Every request is cut for a while: the phone is offline.
    proxy.inject({ path: /./, fault: { kind: 'cut' }, times: 1_000 });
    for (const i of [1, 2, 3]) await a.replica.edit(`trx:NT-${i}`, { noTrx: `NT-${i}` });
    await vi.waitFor(() => expect(running.state).toMatchObject({ phase: 'offline', pending: 3 }), arrives);

    proxy.heal();
    await vi.waitFor(() => expect(running.state).toMatchObject({ phase: 'synced', pending: 0 }), { ...arrives, timeout: 20_000 });
    const b = await world.phone();
    // This session is never started: syncNow() does one push and one pull, with no loop to stop
    // afterwards.
    await new SyncSession(b.replica, db(), laterStampWins, FAST).syncNow();
    expect(contentOf(b.replica)).toEqual(contentOf(a.replica));
  });

  it.each([
    ['a wrong password', { user: 'kasir', password: 'salah' }, 'Nama pengguna atau kata sandi salah'],
    ['a user of another shop', { user: 'tamu', password: 'rahasia-tamu' }, 'Tidak punya akses ke database ini'],
  ])('stops with the reason for %s, and keeps the phone as it was', async (_, login, message) => {
    const { name } = await world.shopDatabase();
    const a = await world.phone();
    // Edited before start(), which counts it as pending; a final failure leaves that count alone,
    // hence the 1 below.
    await a.replica.edit('trx:NT-1', { noTrx: 'NT-1' });
    const running = session(a.replica, new CouchDatabase(`${world.peer.url}/${name}`, login, nodeHttp, QUICK));
    await running.start();
    // A new session is also 'stopped', but start() has moved it to 'syncing' by now, so this waits
    // for the real failure.
    await vi.waitFor(() => expect(running.state.phase).toBe('stopped'), arrives);
    expect(running.state.error?.message).toBe(message);
    expect(running.state.pending).toBe(1);
    expect(a.replica.get('trx:NT-1')?.body).toEqual({ noTrx: 'NT-1' });
  });
});
