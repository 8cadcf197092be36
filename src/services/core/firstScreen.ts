// What a session starts besides its first screen (realtime, the push registration) waits until
// that screen is on screen: on a slow phone their code and their work would otherwise come
// before it. Open unless the app holds it, so code used without the app's frame runs at once.

/** Past this, held work starts anyway: a first screen that never reports must not stop it. */
export const FIRST_SCREEN_WAIT_MS = 5000;

let held = false;
let waiting: (() => void)[] = [];
let deadline: ReturnType<typeof setTimeout> | null = null;

/** The app's start: work given to `afterFirstScreen` from now on waits for `firstScreenShown`. */
export function holdUntilFirstScreen(): void {
  if (held) return;
  held = true;
  deadline = setTimeout(firstScreenShown, FIRST_SCREEN_WAIT_MS);
}

/** The first screen is on screen: held work runs, later work runs at once. */
export function firstScreenShown(): void {
  if (deadline) clearTimeout(deadline);
  deadline = null;
  held = false;
  const tasks = waiting;
  waiting = [];
  for (const task of tasks) task();
}

/** Runs `task` once the first screen is on screen; the returned function cancels it. */
export function afterFirstScreen(task: () => void): () => void {
  if (!held) {
    task();
    return () => undefined;
  }
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  waiting.push(run);
  return () => {
    cancelled = true;
    waiting = waiting.filter((queued) => queued !== run);
  };
}
