/*
 * Holds the wording of the ticket notifications in each supported locale, as templates that still
 * need their placeholders filled. The types tie the table together: MessageName lists the
 * subjects, MessageTexts demands a text for each of them, and MESSAGE_TEXTS demands such a set for
 * each SupportedLocale. A new subject or a new locale in the SDK therefore fails to compile until
 * its texts are written. The compiler does not look inside the strings, so a misspelt placeholder
 * such as {lable} goes unnoticed. Nothing here picks a locale or fills a template; that is left to
 * the code that uses the table.
 */
import type { SupportedLocale } from '@quevira/sdk';

/** What a message is about; the client treats tDone and tPosUpdate specially, the rest alike. */
export type MessageName =
  | 'tBooked'
  | 'tAlerted'
  | 'tCalled'
  | 'tOnHold'
  | 'tNoShow'
  | 'tInProgress'
  | 'tDone'
  | 'tCancelled'
  | 'tRescheduled'
  | 'tAssigned'
  | 'tPosUpdate'
  | 'tUpdate';

/**
 * Message templates. Placeholders: {label} the ticket's label, {queue} the queue's name, {counter}
 * the counter that called it, {time} its expected time on the place's clock, {ahead} the tickets
 * ahead. tPosUpdate has three forms: nobody ahead, one ticket ahead, several.
 */
export type MessageTexts = Record<Exclude<MessageName, 'tPosUpdate'>, string> & {
  /**
   * The form depends on the number of tickets ahead: 0 takes next, 1 takes one, and 2 or more take
   * other. The digit 1 is written out in the one texts, so {ahead} occurs just in other: with
   * label A12 and 4 ahead, English gives "Ticket A12: 4 tickets ahead of you." All three forms are
   * required even where the grammar does not change with the number, as in Japanese, where one and
   * other differ just in the figure. Being an object and not a string, this entry needs its own
   * handling before placeholders are filled.
   */
  tPosUpdate: { next: string; one: string; other: string };
};

// French puts a no-break space before a colon and an exclamation mark.
const NB = '\u00a0';

/**
 * Keys use an underscore, so a locale sent as "fr-FR" has to become "fr_FR" before the lookup.
 * Placeholders must be filled by name, not by position: English tBooked has {label} before
 * {queue}, while Turkish and Japanese start with {queue}. A translation may also leave out or add
 * a value, but each template contains {label}. In the French backtick strings, ${NB} is inserted
 * when the module loads, whereas {label} has no dollar sign and stays as text for later. Writing
 * ${label} there would be read as a variable. The placeholder names themselves stay the same in
 * all languages.
 */
export const MESSAGE_TEXTS: Record<SupportedLocale, MessageTexts> = {
  en_US: {
    tBooked: 'Your ticket {label} for {queue} is booked.',
    tAlerted: 'Ticket {label}: get ready, your turn at {queue} is coming soon.',
    tCalled: "Ticket {label}: it's your turn! Please go to {counter}.",
    tOnHold: 'Ticket {label}: your call is on hold for a moment, please stay nearby.',
    tNoShow: 'Ticket {label}: you were called but did not come forward.',
    tInProgress: 'Ticket {label}: you are now being served at {counter}.',
    tDone: 'Ticket {label}: thank you for your visit! Tell us how it went.',
    tCancelled: 'Your ticket {label} for {queue} is cancelled.',
    tRescheduled: 'Your ticket {label} for {queue} has a new time: {time}.',
    tAssigned: 'Ticket {label} for {queue} is now in your app.',
    tUpdate: 'Your ticket {label} has changed.',
    tPosUpdate: {
      next: 'Ticket {label}: you are next!',
      one: 'Ticket {label}: 1 ticket ahead of you.',
      other: 'Ticket {label}: {ahead} tickets ahead of you.',
    },
  },
  fr_FR: {
    tBooked: 'Votre ticket {label} pour {queue} est réservé.',
    tAlerted: `Ticket {label}${NB}: préparez-vous, votre tour approche pour {queue}.`,
    tCalled: `Ticket {label}${NB}: c’est à vous${NB}! Présentez-vous à {counter}.`,
    tOnHold: `Ticket {label}${NB}: votre appel est suspendu quelques instants, restez à proximité.`,
    tNoShow: `Ticket {label}${NB}: votre tour est passé sans que vous vous présentiez.`,
    tInProgress: `Ticket {label}${NB}: votre prise en charge a commencé à {counter}.`,
    tDone: `Ticket {label}${NB}: merci de votre visite${NB}! Dites-nous comment cela s’est passé.`,
    tCancelled: 'Votre ticket {label} pour {queue} est annulé.',
    tRescheduled: `Votre ticket {label} pour {queue} a un nouvel horaire${NB}: {time}.`,
    tAssigned: 'Le ticket {label} pour {queue} est maintenant dans votre application.',
    tUpdate: 'Votre ticket {label} a été mis à jour.',
    tPosUpdate: {
      next: `Ticket {label}${NB}: plus personne devant vous${NB}!`,
      one: `Ticket {label}${NB}: encore 1 ticket avant vous.`,
      other: `Ticket {label}${NB}: encore {ahead} tickets avant vous.`,
    },
  },
  de_DE: {
    tBooked: 'Ihr Ticket {label} für {queue} ist gebucht.',
    tAlerted: 'Ticket {label}: Halten Sie sich bereit, Sie sind bald an der Reihe ({queue}).',
    tCalled: 'Ticket {label}: Sie sind an der Reihe! Bitte gehen Sie zu {counter}.',
    tOnHold: 'Ticket {label}: Ihr Aufruf ist kurz angehalten, bitte bleiben Sie in der Nähe.',
    tNoShow: 'Ticket {label}: Sie wurden aufgerufen, sind aber nicht erschienen.',
    tInProgress: 'Ticket {label}: Sie werden jetzt bedient ({counter}).',
    tDone: 'Ticket {label}: Danke für Ihren Besuch! Sagen Sie uns, wie es war.',
    tCancelled: 'Ihr Ticket {label} für {queue} wurde storniert.',
    tRescheduled: 'Ihr Ticket {label} für {queue} hat eine neue Zeit: {time}.',
    tAssigned: 'Das Ticket {label} für {queue} ist jetzt in Ihrer App.',
    tUpdate: 'Ihr Ticket {label} wurde aktualisiert.',
    tPosUpdate: {
      next: 'Ticket {label}: Sie sind als Nächstes dran!',
      one: 'Ticket {label}: noch 1 Ticket vor Ihnen.',
      other: 'Ticket {label}: noch {ahead} Tickets vor Ihnen.',
    },
  },
  es_ES: {
    tBooked: 'Su ticket {label} para {queue} está reservado.',
    tAlerted: 'Ticket {label}: prepárese, pronto será su turno ({queue}).',
    tCalled: 'Ticket {label}: ¡es su turno! Diríjase a {counter}.',
    tOnHold: 'Ticket {label}: su llamada queda en espera un momento, quédese cerca.',
    tNoShow: 'Ticket {label}: le llamamos, pero no se presentó.',
    tInProgress: 'Ticket {label}: ya le están atendiendo ({counter}).',
    tDone: 'Ticket {label}: ¡gracias por su visita! Cuéntenos qué tal fue.',
    tCancelled: 'Su ticket {label} para {queue} está cancelado.',
    tRescheduled: 'Su ticket {label} para {queue} tiene una nueva hora: {time}.',
    tAssigned: 'El ticket {label} para {queue} ya está en su aplicación.',
    tUpdate: 'Su ticket {label} se ha actualizado.',
    tPosUpdate: {
      next: 'Ticket {label}: ¡usted es el siguiente!',
      one: 'Ticket {label}: queda 1 ticket delante de usted.',
      other: 'Ticket {label}: quedan {ahead} tickets delante de usted.',
    },
  },
  it_IT: {
    tBooked: 'Il suo biglietto {label} per {queue} è prenotato.',
    tAlerted: 'Biglietto {label}: si prepari, tra poco tocca a lei ({queue}).',
    tCalled: 'Biglietto {label}: tocca a lei! Si rechi a {counter}.',
    tOnHold: 'Biglietto {label}: la chiamata è sospesa per un momento, resti nelle vicinanze.',
    tNoShow: 'Biglietto {label}: è stato chiamato ma non si è presentato.',
    tInProgress: 'Biglietto {label}: il servizio è iniziato ({counter}).',
    tDone: "Biglietto {label}: grazie della visita! Ci dica com'è andata.",
    tCancelled: 'Il suo biglietto {label} per {queue} è annullato.',
    tRescheduled: 'Il suo biglietto {label} per {queue} ha un nuovo orario: {time}.',
    tAssigned: 'Il biglietto {label} per {queue} è ora nella sua app.',
    tUpdate: 'Il suo biglietto {label} è stato aggiornato.',
    tPosUpdate: {
      next: 'Biglietto {label}: è il prossimo!',
      one: 'Biglietto {label}: ancora 1 biglietto prima di lei.',
      other: 'Biglietto {label}: ancora {ahead} biglietti prima di lei.',
    },
  },
  nl_NL: {
    tBooked: 'Uw ticket {label} voor {queue} is geboekt.',
    tAlerted: 'Ticket {label}: maak u klaar, u bent bijna aan de beurt ({queue}).',
    tCalled: 'Ticket {label}: u bent aan de beurt! Ga naar {counter}.',
    tOnHold: 'Ticket {label}: uw oproep staat even in de wacht, blijf in de buurt.',
    tNoShow: 'Ticket {label}: u bent opgeroepen maar niet verschenen.',
    tInProgress: 'Ticket {label}: u wordt nu geholpen ({counter}).',
    tDone: 'Ticket {label}: bedankt voor uw bezoek! Laat ons weten hoe het ging.',
    tCancelled: 'Uw ticket {label} voor {queue} is geannuleerd.',
    tRescheduled: 'Uw ticket {label} voor {queue} heeft een nieuwe tijd: {time}.',
    tAssigned: 'Ticket {label} voor {queue} staat nu in uw app.',
    tUpdate: 'Uw ticket {label} is bijgewerkt.',
    tPosUpdate: {
      next: 'Ticket {label}: u bent de volgende!',
      one: 'Ticket {label}: nog 1 ticket voor u.',
      other: 'Ticket {label}: nog {ahead} tickets voor u.',
    },
  },
  pt_PT: {
    tBooked: 'O seu bilhete {label} para {queue} está reservado.',
    tAlerted: 'Bilhete {label}: prepare-se, a sua vez está a chegar ({queue}).',
    tCalled: 'Bilhete {label}: é a sua vez! Dirija-se a {counter}.',
    tOnHold: 'Bilhete {label}: a sua chamada está em espera por um momento, fique por perto.',
    tNoShow: 'Bilhete {label}: foi chamado, mas não compareceu.',
    tInProgress: 'Bilhete {label}: está a ser atendido ({counter}).',
    tDone: 'Bilhete {label}: obrigado pela visita! Diga-nos como correu.',
    tCancelled: 'O seu bilhete {label} para {queue} foi cancelado.',
    tRescheduled: 'O seu bilhete {label} para {queue} tem um novo horário: {time}.',
    tAssigned: 'O bilhete {label} para {queue} está agora na sua aplicação.',
    tUpdate: 'O seu bilhete {label} foi atualizado.',
    tPosUpdate: {
      next: 'Bilhete {label}: é o próximo!',
      one: 'Bilhete {label}: falta 1 bilhete antes de si.',
      other: 'Bilhete {label}: faltam {ahead} bilhetes antes de si.',
    },
  },
  tr_TR: {
    tBooked: '{queue} için {label} numaralı biletiniz alındı.',
    tAlerted: 'Bilet {label}: hazır olun, sıranız yaklaşıyor ({queue}).',
    tCalled: 'Bilet {label}: sıra sizde! Lütfen {counter} noktasına gidin.',
    tOnHold: 'Bilet {label}: çağrınız kısa bir süre beklemede, lütfen yakında kalın.',
    tNoShow: 'Bilet {label}: çağrıldınız ancak gelmediniz.',
    tInProgress: 'Bilet {label}: şu anda hizmet alıyorsunuz ({counter}).',
    tDone: 'Bilet {label}: ziyaretiniz için teşekkürler! Nasıl geçtiğini bize anlatın.',
    tCancelled: '{queue} için {label} numaralı biletiniz iptal edildi.',
    tRescheduled: '{queue} için {label} numaralı biletinizin yeni saati: {time}.',
    tAssigned: '{queue} için {label} numaralı bilet artık uygulamanızda.',
    tUpdate: '{label} numaralı biletiniz güncellendi.',
    tPosUpdate: {
      next: 'Bilet {label}: sıradaki sizsiniz!',
      one: 'Bilet {label}: önünüzde 1 bilet var.',
      other: 'Bilet {label}: önünüzde {ahead} bilet var.',
    },
  },
  ja_JP: {
    tBooked: '{queue}の整理券 {label} を受け付けました。',
    tAlerted: '整理券 {label}：まもなく順番です。ご準備ください（{queue}）。',
    tCalled: '整理券 {label}：順番になりました。{counter}へお越しください。',
    tOnHold: '整理券 {label}：呼び出しを一時保留しています。近くでお待ちください。',
    tNoShow: '整理券 {label}：お呼びしましたが、お越しになりませんでした。',
    tInProgress: '整理券 {label}：ただいま対応中です（{counter}）。',
    tDone: '整理券 {label}：ご来場ありがとうございました。ご感想をお聞かせください。',
    tCancelled: '{queue}の整理券 {label} はキャンセルされました。',
    tRescheduled: '{queue}の整理券 {label} の新しい時間：{time}',
    tAssigned: '{queue}の整理券 {label} がアプリに追加されました。',
    tUpdate: '整理券 {label} の情報が更新されました。',
    tPosUpdate: {
      next: '整理券 {label}：次があなたの番です。',
      one: '整理券 {label}：前にあと1件です。',
      other: '整理券 {label}：前にあと{ahead}件です。',
    },
  },
  ko_KR: {
    tBooked: '{queue} 번호표 {label}이(가) 예약되었습니다.',
    tAlerted: '번호표 {label}: 곧 차례입니다. 준비해 주세요({queue}).',
    tCalled: '번호표 {label}: 차례가 되었습니다! {counter}(으)로 와 주세요.',
    tOnHold: '번호표 {label}: 호출이 잠시 보류되었습니다. 근처에서 기다려 주세요.',
    tNoShow: '번호표 {label}: 호출되었지만 오지 않으셨습니다.',
    tInProgress: '번호표 {label}: 지금 서비스 중입니다({counter}).',
    tDone: '번호표 {label}: 방문해 주셔서 감사합니다! 어떠셨는지 알려 주세요.',
    tCancelled: '{queue} 번호표 {label}이(가) 취소되었습니다.',
    tRescheduled: '{queue} 번호표 {label}의 새 시간: {time}',
    tAssigned: '{queue} 번호표 {label}이(가) 앱에 추가되었습니다.',
    tUpdate: '번호표 {label} 정보가 변경되었습니다.',
    tPosUpdate: {
      next: '번호표 {label}: 다음 차례입니다!',
      one: '번호표 {label}: 앞에 1개의 번호표가 있습니다.',
      other: '번호표 {label}: 앞에 {ahead}개의 번호표가 있습니다.',
    },
  },
  th_TH: {
    tBooked: 'จองบัตรคิว {label} สำหรับ {queue} แล้ว',
    tAlerted: 'บัตรคิว {label}: เตรียมตัวให้พร้อม ใกล้ถึงคิวของคุณแล้ว ({queue})',
    tCalled: 'บัตรคิว {label}: ถึงคิวของคุณแล้ว! กรุณาไปที่ {counter}',
    tOnHold: 'บัตรคิว {label}: การเรียกคิวของคุณถูกพักไว้ชั่วครู่ กรุณาอยู่ใกล้ ๆ',
    tNoShow: 'บัตรคิว {label}: เราเรียกคิวของคุณแล้ว แต่คุณไม่ได้มา',
    tInProgress: 'บัตรคิว {label}: กำลังให้บริการคุณ ({counter})',
    tDone: 'บัตรคิว {label}: ขอบคุณที่มาใช้บริการ! บอกเราหน่อยว่าเป็นอย่างไรบ้าง',
    tCancelled: 'บัตรคิว {label} สำหรับ {queue} ถูกยกเลิกแล้ว',
    tRescheduled: 'บัตรคิว {label} สำหรับ {queue} มีเวลาใหม่: {time}',
    tAssigned: 'บัตรคิว {label} สำหรับ {queue} อยู่ในแอปของคุณแล้ว',
    tUpdate: 'บัตรคิว {label} มีการอัปเดต',
    tPosUpdate: {
      next: 'บัตรคิว {label}: คุณเป็นคิวถัดไป!',
      one: 'บัตรคิว {label}: เหลืออีก 1 คิวก่อนถึงคุณ',
      other: 'บัตรคิว {label}: เหลืออีก {ahead} คิวก่อนถึงคุณ',
    },
  },
  zh_CN: {
    tBooked: '您在{queue}的号码 {label} 已预订。',
    tAlerted: '号码 {label}：请做好准备，马上就轮到您了（{queue}）。',
    tCalled: '号码 {label}：轮到您了！请前往{counter}。',
    tOnHold: '号码 {label}：您的叫号暂时搁置，请在附近等候。',
    tNoShow: '号码 {label}：已叫号，但您未到场。',
    tInProgress: '号码 {label}：正在为您服务（{counter}）。',
    tDone: '号码 {label}：感谢您的光临！请告诉我们您的体验。',
    tCancelled: '您在{queue}的号码 {label} 已取消。',
    tRescheduled: '您在{queue}的号码 {label} 有新的时间：{time}',
    tAssigned: '{queue}的号码 {label} 已添加到您的应用中。',
    tUpdate: '您的号码 {label} 已更新。',
    tPosUpdate: {
      next: '号码 {label}：下一位就是您！',
      one: '号码 {label}：您前面还有 1 个号码。',
      other: '号码 {label}：您前面还有 {ahead} 个号码。',
    },
  },
  zh_TW: {
    tBooked: '您在{queue}的號碼 {label} 已預約。',
    tAlerted: '號碼 {label}：請做好準備，馬上就輪到您了（{queue}）。',
    tCalled: '號碼 {label}：輪到您了！請前往{counter}。',
    tOnHold: '號碼 {label}：您的叫號暫時擱置，請在附近等候。',
    tNoShow: '號碼 {label}：已叫號，但您未到場。',
    tInProgress: '號碼 {label}：正在為您服務（{counter}）。',
    tDone: '號碼 {label}：感謝您的光臨！請告訴我們您的體驗。',
    tCancelled: '您在{queue}的號碼 {label} 已取消。',
    tRescheduled: '您在{queue}的號碼 {label} 有新的時間：{time}',
    tAssigned: '{queue}的號碼 {label} 已加入您的應用程式。',
    tUpdate: '您的號碼 {label} 已更新。',
    tPosUpdate: {
      next: '號碼 {label}：下一位就是您！',
      one: '號碼 {label}：您前面還有 1 個號碼。',
      other: '號碼 {label}：您前面還有 {ahead} 個號碼。',
    },
  },
};
