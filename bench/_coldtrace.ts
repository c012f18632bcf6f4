/*
 * Traces one signed-out cold start and prints where the renderer main threads spent their time.
 * Events pile up in one array while the page loads; once tracing is complete they are split by
 * thread, cut down to the outermost tasks, and each long task is broken down by the events inside
 * it.
 */
import { serveBank } from './servers';
import { launchBrowser, openPhone, coldStart } from './phone';
const bank = await serveBank(process.env.BENCH_DIST!);
const browser = await launchBrowser();
const phone = await openPhone(browser, {});
const events: any[] = [];
phone.cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
/**
 * Listening starts before `Tracing.end` is sent, so the completion event cannot slip by.
 */
const done = new Promise((r) => phone.cdp.once('Tracing.tracingComplete', r));
await phone.cdp.send('Tracing.start', { categories: process.env.CATS ?? 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink,loading', transferMode: 'ReportEvents' });
const r = await coldStart(phone, `${bank.url}/${process.argv[2] ?? ''}`, process.argv[3] ?? 'telvar:screen-ready');
await phone.cdp.send('Tracing.end'); await done;
const main = events.filter((e) => e.name === 'TracingStartedInBrowser');
// main renderer thread: thread_name CrRendererMain
const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain');
const navStart = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationBodyLoader::StartLoadingBody');
const byName = new Map<string, number>();
for (const t of names) {
  const evs = events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.dur);
  // top level only
  evs.sort((a, b) => a.ts - b.ts); let end = 0; const top = [];
  // An event starting before the last kept one ends is nested in it: after one kept at 0 lasting
  // 100, a start at 40 is skipped and one at 100 is kept.
  for (const e of evs) { if (e.ts >= end) { top.push(e); end = e.ts + e.dur; } }
  const tot = top.reduce((s, e) => s + e.dur, 0) / 1000;
  if (tot < 50) continue;
  console.log('thread', t.pid, t.tid, 'busy', tot.toFixed(0));
  const inner = new Map<string, number>();
  // Nested events count here beside their parents, so these sums can exceed the busy time.
  for (const e of evs) inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur / 1000);
  console.log([...inner].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([n, v]) => `${n}=${v.toFixed(0)}`).join('  '));
  const t0 = top[0].ts;
  // Trace times are microseconds: only tasks over 15 ms are broken down.
  for (const e of top) if (e.dur > 15000) {
    console.log(`  +${((e.ts - t0) / 1000).toFixed(0)} ${e.name} ${(e.dur / 1000).toFixed(0)}ms`);
    const kids = evs.filter((k) => k !== e && k.ts >= e.ts && k.ts + k.dur <= e.ts + e.dur);
    const m = new Map<string, number>(); for (const k of kids) m.set(k.name, (m.get(k.name) ?? 0) + k.dur / 1000);
    console.log('     ', [...m].sort((a, b) => b[1] - a[1]).slice(0, 16).map(([n, v]) => `${n}=${v.toFixed(0)}`).join('  '));
  }
}
console.log('mark', r.ms);
await browser.close(); await bank.stop();
