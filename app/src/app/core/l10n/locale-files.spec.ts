import de from '../../../assets/l10n/locale-de-DE.json';
import en from '../../../assets/l10n/locale-en-US.json';
import es from '../../../assets/l10n/locale-es-ES.json';
import fr from '../../../assets/l10n/locale-fr-FR.json';
import itIT from '../../../assets/l10n/locale-it-IT.json';
import ja from '../../../assets/l10n/locale-ja-JP.json';
import ko from '../../../assets/l10n/locale-ko-KR.json';
import nl from '../../../assets/l10n/locale-nl-NL.json';
import pt from '../../../assets/l10n/locale-pt-PT.json';
import th from '../../../assets/l10n/locale-th-TH.json';
import tr from '../../../assets/l10n/locale-tr-TR.json';
import zhCn from '../../../assets/l10n/locale-zh-CN.json';
import zhTw from '../../../assets/l10n/locale-zh-TW.json';
import { SUPPORTED_LOCALES } from './locales';

/** Every key of the reference file, in groups: cancel dialog, shell, tickets, group size, … */
const REFERENCE_KEYS = [
  'alert_cancel_message',
  'alert_cancel_no',
  'alert_cancel_title',
  'alert_cancel_yes',
  'app_back_button',
  'app_geoloc_alert_subtitle',
  'app_geoloc_alert_title',
  'app_ios_alert_download',
  'app_ios_alert_nothanks',
  'app_ios_alert_subtitle',
  'app_ios_alert_title',
  'app_new_version',
  'app_offline',
  'app_ok',
  'app_qr_alert_subtitle',
  'app_qr_alert_subtitle_scan',
  'app_qr_alert_title',
  'app_refresh',
  'app_subtitle',
  'app_title',
  'app_upgrade',
  'app_upgrade_btn',
  'currents-tickets_current',
  'currents-tickets_history',
  'currents-tickets_history_cancel',
  'currents-tickets_history_done',
  'currents-tickets_no_history',
  'currents-tickets_no_tickets',
  'currents-tickets_page_title',
  'groups_page_button_validate',
  'groups_page_text',
  'home_page_main_button',
  'home_page_memnu_profile',
  'home_page_memnu_search',
  'home_page_memnu_tickets',
  'home_page_title',
  'qv-phone-popover_search',
  'qv-phone-popover_title',
  'mobile.view.categoryFull',
  'mobile.view.groups.no_availabilities',
  'mobile.view.groupsSize',
  'mobile.view.nbPeoplePlu',
  'mobile.view.nextQueueTimeslot',
  'mobile.view.queueIsOpen',
  'mobile.view.settings.countryCode',
  'mobile.view.settings.nameText',
  'mobile.view.settings.skipBtn',
  'mobile.view.settings.smsText',
  'mobile.view.settings.uptext',
  'mobile.view.settings.validateBtn',
  'mobile.view.showPopupOnCloseQueueNoTimeslot',
  'mobile.view.showPopupOnFullQueue',
  'mobile.view.stars',
  'mobile.view.takeTicket.at',
  'mobile.view.takeTicket.error.subtitle',
  'mobile.view.takeTicket.error.title',
  'mobile.view.takeTicket.in',
  'mobile.view.takeTicket.solo.simple',
  'mobile.view.takeTicket.validate',
  'mobile.view.ticket.alerted.date',
  'mobile.view.ticket.alerted.queueLength',
  'mobile.view.ticket.alerted.timeleft',
  'mobile.view.ticket.booked.date',
  'mobile.view.ticket.booked.queueLength',
  'mobile.view.ticket.booked.timeleft',
  'mobile.view.ticket.called.date',
  'mobile.view.ticket.called.queueLength',
  'mobile.view.ticket.called.timeleft',
  'mobile.view.ticket.done',
  'mobile.view.ticket.queueLength.secondText.plu',
  'mobile.view.ticket.queueLength.secondText.sin',
  'mobile.view.ticket.queueLength.zero',
  'nextday-time_at',
  'nextday-time_select_text',
  'profile_app_about',
  'profile_app_cgu',
  'profile_app_contact',
  'profile_app_lang',
  'profile_app_lang_cancel',
  'profile_app_lang_confirm',
  'profile_app_lang_de_DE',
  'profile_app_lang_en_US',
  'profile_app_lang_es_ES',
  'profile_app_lang_fr_FR',
  'profile_app_lang_it_IT',
  'profile_app_lang_ja_JP',
  'profile_app_lang_ko_KR',
  'profile_app_lang_nl_NL',
  'profile_app_lang_pt_PT',
  'profile_app_lang_th_TH',
  'profile_app_lang_tr_TR',
  'profile_app_lang_zh_CN',
  'profile_app_lang_zh_TW',
  'profile_app_pref',
  'profile_app_privacy',
  'profile_app_push_notif',
  'profile_app_push_notif_unsupported',
  'profile_app_sms',
  'profile_app_website',
  'profile_page_title',
  'profile_page_user_profile',
  'profile_phone',
  'profile_save_info',
  'profile_username',
  'queue_component_book',
  'queue_component_information',
  'queue_component_my_ticket',
  'queue-info-modal_info',
  'queue-info-modal_next_opening',
  'select-place_company_list_all',
  'select-place_company_list_nearest',
  'select-place_map_list_header_all',
  'select-place_map_list_header_proximity',
  'select-place_map_marker_button',
  'select-place_map_no_key',
  'select-place_map_unavailable',
  'select-place_page_geolocation_error',
  'select-place_page_no_geolocation',
  'select-place_page_reload',
  'select-place_page_title',
  'select-place_search',
  'select-place_search_no_result',
  'select-place_segment_list',
  'select-place_segment_map',
  'select-queue_page_queue_close',
  'select-queue_page_queue_full',
  'select-queue_page_queue_open',
  'select-queue_page_queue_progress',
  'share_alert_title',
  'share_button',
  'share_error_no_note_no_comment',
  'share_placeholder',
  'share_rate_btn',
  'share_rate_cancel_btn',
  'share_rate_later_btn',
  'share_rate_message',
  'share_rate_title',
  'share_skip_button',
  'share_title',
  'take-ticket_enable_push_notif_subtitle',
  'take-ticket_enable_push_notif_title',
  'take-ticket_error_alert_category_ticket_exceeded',
  'take-ticket_error_alert_closed',
  'take-ticket_error_alert_exceeded_quota',
  'take-ticket_error_alert_invalid_booking_delay',
  'take-ticket_error_alert_place_ticket_delay_exceeded',
  'take-ticket_error_alert_subtitle',
  'take-ticket_error_alert_title',
  'take-ticket_error_queue_category_full',
  'take-ticket_error_queue_category_full_subtitle',
  'take-ticket_error_queue_full',
  'take-ticket_error_queue_full_subtitle',
  'take-ticket_error_queue_gps_subtitle',
  'take-ticket_error_queue_gps_title',
  'take-ticket_error_queue_no_gps_subtitle',
  'take-ticket_error_queue_no_gps_title',
  'take-ticket_firstTimeView_closedQueue',
  'take-ticket_firstTimeView_fullQueue',
  'take-ticket_firstTimeView_openedQueue',
  'take-ticket_phoneModal_error',
  'take-ticket_phoneModal_ok',
  'take-ticket_slide_view_switch',
  'take-ticket_slide_view_switch_back',
  'ticket_cancel',
  'ticket_moreInfo',
  'ticket_number',
  'ticket_qrcode',
  'ticket_reschedule',
  'ticket_share',
  'ticket_waiting_time_inProgress',
];

const FILES: Record<string, Readonly<Record<string, unknown>>> = {
  'fr-FR': fr,
  'en-US': en,
  'it-IT': itIT,
  'de-DE': de,
  'es-ES': es,
  'zh-CN': zhCn,
  'zh-TW': zhTw,
  'ja-JP': ja,
  'ko-KR': ko,
  'th-TH': th,
  'nl-NL': nl,
  'tr-TR': tr,
  'pt-PT': pt,
};

const FULL = ['de-DE', 'en-US', 'es-ES', 'fr-FR', 'it-IT', 'ja-JP', 'nl-NL', 'pt-PT'];
// The placeholder names of a text, sorted: "{{date}} at {{hour}}" → ["{{date}}", "{{hour}}"].
const placeholders = (text: string): string[] => (text.match(/\{\{[^{}]*\}\}/g) ?? []).sort();

describe('locale files', () => {
  it('exist for the 13 locales, each one object of texts', () => {
    expect(Object.keys(FILES).sort()).toEqual([...SUPPORTED_LOCALES].sort());
    for (const texts of Object.values(FILES)) {
      expect(Object.values(texts).every((text) => typeof text === 'string')).toBe(true);
    }
  });

  it('the English reference holds exactly the 170 keys', () => {
    expect(new Set(REFERENCE_KEYS).size).toBe(170);
    expect(Object.keys(en).sort()).toEqual([...REFERENCE_KEYS].sort());
  });

  it.each([
    ...FULL.map((locale) => ({ locale, count: 170 })),
    { locale: 'ko-KR', count: 157 },
    { locale: 'th-TH', count: 158 },
    { locale: 'tr-TR', count: 167 },
    { locale: 'zh-CN', count: 162 },
    { locale: 'zh-TW', count: 129 },
  ])(
    '$locale holds $count keys, all of the reference, with its placeholders',
    ({ locale, count }) => {
      const texts = FILES[locale] as Record<string, string>;
      const reference: Record<string, string> = en;
      expect(Object.keys(texts).filter((key) => !(key in reference))).toEqual([]);
      expect(Object.keys(texts)).toHaveLength(count);
      for (const [key, text] of Object.entries(texts)) {
        expect({ key, placeholders: placeholders(text) }).toEqual({
          key,
          placeholders: placeholders(reference[key] ?? ''),
        });
      }
    },
  );

  it('lacks the keys named missing, and only there', () => {
    const holding = (key: string): string[] =>
      Object.entries(FILES)
        .filter(([, texts]) => key in texts)
        .map(([locale]) => locale)
        .sort();
    expect(holding('ticket_qrcode')).toEqual(FULL);
    const zhTwLacks = [
      'mobile.view.nbPeoplePlu',
      'share_rate_title',
      'share_rate_message',
      'share_rate_cancel_btn',
      'share_rate_btn',
      'share_rate_later_btn',
      'share_title',
      'take-ticket_phoneModal_ok',
      'currents-tickets_current',
      'currents-tickets_history',
      'currents-tickets_history_cancel',
      'currents-tickets_history_done',
      'currents-tickets_no_history',
    ];
    for (const key of zhTwLacks) {
      expect(holding(key)).toEqual([...SUPPORTED_LOCALES].filter((l) => l !== 'zh-TW').sort());
    }
    // The ticket card's state texts are in every file.
    for (const key of REFERENCE_KEYS.filter((k) =>
      /^mobile\.view\.(ticket\.(booked|alerted|called)\.|ticket\.done|ticket\.queueLength\.zero|groupsSize)/.test(
        k,
      ),
    )) {
      expect(holding(key)).toEqual([...SUPPORTED_LOCALES].sort());
    }
  });
});
