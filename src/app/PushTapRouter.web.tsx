// The service worker opens the prescription's or conversation's address on a click (scripts/pushWorker.js).
export function PushTapRouter() {
  return null;
}
