import dayjs from 'dayjs';
import fr from 'dayjs/locale/fr';
import relativeTime from 'dayjs/plugin/relativeTime';

// French relative dates as soon as this module loads, so every helper that imports the
// date library from here works on its own, whatever ran at start. The locale is passed, not
// named: the web build's tree shaking drops an import kept only for its side effect, and the
// dates then came out in English ("40 minutes ago").
dayjs.extend(relativeTime);
dayjs.locale(fr);

export { dayjs };

/** "3 mars 2025" in the device's time zone. */
export function formatFrenchDay(date: Date): string {
  return dayjs(date).format('D MMMM YYYY');
}

/** "lundi": the day's name in the device's time zone. */
export function frenchWeekday(date: Date): string {
  return dayjs(date).format('dddd');
}
