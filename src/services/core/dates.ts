import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import relativeTime from 'dayjs/plugin/relativeTime';

let configured = false;

/** French relative dates for the whole app; called once at start. */
export function configureDates(): void {
  if (configured) return;
  dayjs.extend(relativeTime);
  dayjs.locale('fr');
  configured = true;
}
