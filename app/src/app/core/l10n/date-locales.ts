import dayjs from 'dayjs';
import de from 'dayjs/locale/de.js';
import es from 'dayjs/locale/es.js';
import fr from 'dayjs/locale/fr.js';
import it from 'dayjs/locale/it.js';
import ja from 'dayjs/locale/ja.js';
import ko from 'dayjs/locale/ko.js';
import nl from 'dayjs/locale/nl.js';
import pt from 'dayjs/locale/pt.js';
import th from 'dayjs/locale/th.js';
import tr from 'dayjs/locale/tr.js';
import zhCn from 'dayjs/locale/zh-cn.js';
import zhTw from 'dayjs/locale/zh-tw.js';
import localeData from 'dayjs/plugin/localeData.js';
import localizedFormat from 'dayjs/plugin/localizedFormat.js';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

// The date library with the client's 13 languages (English is built in) and the plugins for
// localized formats, zones and first days of the week. Registering never changes the default.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(localizedFormat);
dayjs.extend(localeData);
for (const definition of [de, es, fr, it, ja, ko, nl, pt, th, tr, zhCn, zhTw]) {
  dayjs.locale(definition, undefined, true);
}

export { dayjs };
