import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import relativeTime from 'dayjs/plugin/relativeTime';

// French relative dates as soon as this module loads, so every helper that imports the
// date library from here works on its own, whatever ran at start.
dayjs.extend(relativeTime);
dayjs.locale('fr');

export { dayjs };
