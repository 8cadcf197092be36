// Only warnings and errors reach the platform log, in every build.
const noop = () => undefined;

function silenceVerboseLogs(
  target: Pick<Console, 'log' | 'info' | 'debug'> = console,
): void {
  target.log = noop;
  target.info = noop;
  target.debug = noop;
}

silenceVerboseLogs();
