/**
 * The Assets tab's account views, asked for at launch beside the user record instead of once the
 * screen's code has loaded and its page is set up: on a signed-in start the balances are then at hand
 * for its first frame. Taken once, and only shortly after launch, so that no later load reads an old list;
 * the age is read off the monotonic clock, which a change of the phone's time does not move.
 */
import { getAccountViews } from '@/component/api/accountView';

type ViewsReply = ReturnType<typeof getAccountViews>;

const FRESH_MS = 10_000;
// The screen is drawn without its balances rather than kept behind the splash for a slow bank.
const LONGEST_WAIT_MS = 800;

let ahead: { reply: ViewsReply; askedAt: number } | null = null;

/** Nothing while no reply is on its way; else its end, or the moment waiting for it has cost enough. */
export function accountViewsLanded(): Promise<void> {
  if (!ahead) return Promise.resolve();
  const settled = ahead.reply.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS))]);
}

export function fetchAccountViewsAhead(): void {
  const reply = getAccountViews();
  // A failure is met, and reported, by the screen that takes the reply.
  reply.catch(() => undefined);
  ahead = { reply, askedAt: performance.now() };
}

/** The reply asked for at launch if it is still fresh, else a new request. */
export function takeAccountViews(): ViewsReply {
  const taken = ahead;
  ahead = null;
  return taken && performance.now() - taken.askedAt <= FRESH_MS ? taken.reply : getAccountViews();
}
