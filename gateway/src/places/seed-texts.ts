/**
 * What the seed's queues gained after databases were first filled from it: each queue's ticket
 * prefix, and the texts an operator writes for a queue (the names of its appointment types, its
 * introduction, the desk's call, the phone dialog's paragraphs). A database filled from the
 * earlier seed takes them through the step `places-2`; a new database takes them from the seed.
 * Frozen: a later change of the seed goes into a step of its own.
 */
export const SEED_TEXTS_2: readonly {
  queueId: string;
  labelPrefix: string;
  translations: { name: string; translations: Record<string, string> }[];
}[] = [
  {
    queueId: 'e00000000000000000000101',
    labelPrefix: 'A',
    translations: [
      {
        name: 'civil-record',
        translations: {
          en_US: 'Birth or marriage certificate',
          fr_FR: 'Acte de naissance ou de mariage',
          de_DE: 'Geburts- oder Heiratsurkunde',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! Please come to',
          fr_FR: 'C’est à vous ! Présentez-vous au',
          de_DE: 'Sie sind an der Reihe! Bitte kommen Sie zu',
        },
      },
      {
        name: 'mobile.view.ticket.called.queueLength',
        translations: {
          en_US: 'Your turn! Please come to',
          fr_FR: 'C’est à vous ! Présentez-vous au',
          de_DE: 'Sie sind an der Reihe! Bitte kommen Sie zu',
        },
      },
      {
        name: 'mobile.view.ticket.called.date',
        translations: {
          en_US: 'Your turn! Please come to',
          fr_FR: 'C’est à vous ! Présentez-vous au',
          de_DE: 'Sie sind an der Reihe! Bitte kommen Sie zu',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000102',
    labelPrefix: 'P',
    translations: [
      {
        name: 'mobile.view.ticket.called.date',
        translations: {
          en_US: 'Your turn! Please go to',
          fr_FR: 'C’est à vous ! Rendez-vous au',
          de_DE: 'Sie sind an der Reihe! Bitte gehen Sie zu',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! Please go to',
          fr_FR: 'C’est à vous ! Rendez-vous au',
          de_DE: 'Sie sind an der Reihe! Bitte gehen Sie zu',
        },
      },
      {
        name: 'mobile.view.settings.smsText',
        translations: {
          en_US:
            'Leave your mobile number (with its country code) and we will text you when the desk is ready for you.',
          fr_FR:
            'Laissez votre numéro de mobile (avec l’indicatif du pays) : nous vous enverrons un SMS quand le guichet sera prêt à vous recevoir.',
          de_DE:
            'Geben Sie Ihre Handynummer (mit Ländervorwahl) an, dann schicken wir Ihnen eine SMS, sobald der Schalter für Sie bereit ist.',
        },
      },
      {
        name: 'mobile.view.settings.rgpdText',
        translations: {
          en_US:
            'Your number is used only to tell you about this visit, and it is deleted once the visit is over.',
          fr_FR:
            'Votre numéro sert uniquement à vous prévenir pour cette visite ; il est effacé une fois la visite terminée.',
          de_DE:
            'Ihre Nummer dient nur dazu, Sie über diesen Termin zu informieren, und wird danach gelöscht.',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000103',
    labelPrefix: 'I',
    translations: [
      {
        name: 'library-card',
        translations: {
          en_US: 'Library card',
          fr_FR: 'Carte de lecteur',
          de_DE: 'Leserausweis',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.simple',
        translations: {
          en_US: 'I would like a library card or to sign up',
          fr_FR: 'Je souhaite m’inscrire ou obtenir une carte de lecteur',
          de_DE: 'Ich möchte mich anmelden oder einen Leserausweis',
        },
      },
      {
        name: 'mobile.view.takeTicket.multi.simple',
        translations: {
          en_US: 'We would like library cards or to sign up',
          fr_FR: 'Nous souhaitons nous inscrire ou obtenir des cartes de lecteur',
          de_DE: 'Wir möchten uns anmelden oder Leserausweise',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! The library is waiting for you at',
          fr_FR: 'C’est à vous ! La bibliothèque vous attend :',
          de_DE: 'Sie sind an der Reihe! Die Bibliothek erwartet Sie am',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000104',
    labelPrefix: 'R',
    translations: [
      {
        name: 'returns',
        translations: {
          en_US: 'Return or hold',
          fr_FR: 'Retour ou réservation',
          de_DE: 'Rückgabe oder Vormerkung',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! Please bring your books to the',
          fr_FR: 'C’est à vous ! Apportez vos documents à la',
          de_DE: 'Sie sind an der Reihe! Bitte bringen Sie Ihre Medien zur',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000201',
    labelPrefix: 'C',
    translations: [
      {
        name: 'consultation',
        translations: {
          en_US: 'Consultation',
          fr_FR: 'Consultation',
          it_IT: 'Visita',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.queue_people_length',
        translations: {
          en_US: 'I would like to see a doctor today',
          fr_FR: 'Je souhaite consulter un médecin aujourd’hui',
          it_IT: 'Vorrei vedere un medico oggi',
        },
      },
      {
        name: 'mobile.view.ticket.called.position_global_nbPeople',
        translations: {
          en_US: 'The doctor is ready for you. Please go to',
          fr_FR: 'Le médecin vous attend. Rendez-vous au',
          it_IT: 'Il medico la sta aspettando. Si rechi al',
        },
      },
      {
        name: 'mobile.view.ticket.called.position_endpoint_nbPeople',
        translations: {
          en_US: 'The doctor is ready for you. Please go to',
          fr_FR: 'Le médecin vous attend. Rendez-vous au',
          it_IT: 'Il medico la sta aspettando. Si rechi al',
        },
      },
      {
        name: 'mobile.view.settings.smsText',
        translations: {
          en_US:
            'Leave your mobile number (with its country code) and we will text you when the desk is ready for you.',
          fr_FR:
            'Laissez votre numéro de mobile (avec l’indicatif du pays) : nous vous enverrons un SMS quand le guichet sera prêt à vous recevoir.',
          it_IT:
            'Indichi il suo numero di cellulare (con il prefisso internazionale): le invieremo un SMS quando sarà il suo turno.',
        },
      },
      {
        name: 'mobile.view.settings.rgpdText',
        translations: {
          en_US:
            'Your number is used only to tell you about this visit, and it is deleted once the visit is over.',
          fr_FR:
            'Votre numéro sert uniquement à vous prévenir pour cette visite ; il est effacé une fois la visite terminée.',
          it_IT:
            'Il suo numero serve solo per avvisarla di questa visita e viene cancellato al termine.',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000202',
    labelPrefix: 'S',
    translations: [
      {
        name: 'blood-test',
        translations: {
          en_US: 'Blood test',
          fr_FR: 'Prise de sang',
          it_IT: 'Prelievo del sangue',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! Please come into the',
          fr_FR: 'C’est à vous ! Entrez dans la',
          it_IT: 'Tocca a lei! Entri nella',
        },
      },
      {
        name: 'mobile.view.settings.smsText',
        translations: {
          en_US:
            'Leave your mobile number (with its country code) and we will text you when the desk is ready for you.',
          fr_FR:
            'Laissez votre numéro de mobile (avec l’indicatif du pays) : nous vous enverrons un SMS quand le guichet sera prêt à vous recevoir.',
        },
      },
      {
        name: 'mobile.view.settings.rgpdText',
        translations: {
          en_US:
            'Your number is used only to tell you about this visit, and it is deleted once the visit is over.',
          fr_FR:
            'Votre numéro sert uniquement à vous prévenir pour cette visite ; il est effacé une fois la visite terminée.',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000203',
    labelPrefix: 'V',
    translations: [
      {
        name: 'vaccine',
        translations: {
          en_US: 'Vaccination',
          fr_FR: 'Vaccination',
          it_IT: 'Vaccinazione',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.appointment',
        translations: {
          en_US: 'I would like to book a vaccination',
          fr_FR: 'Je souhaite prendre rendez-vous pour une vaccination',
          it_IT: 'Vorrei prenotare una vaccinazione',
        },
      },
      {
        name: 'mobile.view.takeTicket.multi.appointment',
        translations: {
          en_US: 'We would like to book vaccinations',
          fr_FR: 'Nous souhaitons prendre rendez-vous pour des vaccinations',
          it_IT: 'Vorremmo prenotare delle vaccinazioni',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! The nurse is waiting for you:',
          fr_FR: 'C’est à vous ! L’infirmière vous attend :',
          it_IT: 'Tocca a lei! L’infermiera la aspetta:',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000301',
    labelPrefix: 'W',
    translations: [
      {
        name: 'pickup',
        translations: {
          en_US: 'Order pick-up',
          fr_FR: 'Retrait de commande',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your order is ready! Please come to the',
          fr_FR: 'Votre commande est prête ! Présentez-vous au',
        },
      },
      {
        name: 'mobile.view.settings.smsText',
        translations: {
          en_US:
            'Leave your mobile number (with its country code) and we will text you when the desk is ready for you.',
          fr_FR:
            'Laissez votre numéro de mobile (avec l’indicatif du pays) : nous vous enverrons un SMS quand le guichet sera prêt à vous recevoir.',
        },
      },
      {
        name: 'mobile.view.settings.rgpdText',
        translations: {
          en_US:
            'Your number is used only to tell you about this visit, and it is deleted once the visit is over.',
          fr_FR:
            'Votre numéro sert uniquement à vous prévenir pour cette visite ; il est effacé une fois la visite terminée.',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000501',
    labelPrefix: 'L',
    translations: [
      {
        name: 'parcel',
        translations: {
          en_US: 'Parcels and letters',
          fr_FR: 'Colis et courrier',
          de_DE: 'Pakete und Briefe',
          es_ES: 'Paquetes y cartas',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.queue_tickets_length',
        translations: {
          en_US: 'I have a parcel or a letter to send or collect',
          fr_FR: 'J’ai un colis ou une lettre à envoyer ou à retirer',
          de_DE: 'Ich möchte ein Paket oder einen Brief aufgeben oder abholen',
          es_ES: 'Tengo un paquete o una carta que enviar o recoger',
        },
      },
      {
        name: 'mobile.view.ticket.called.position_global_nbTickets',
        translations: {
          en_US: 'Your turn! Please go to',
          fr_FR: 'C’est à vous ! Présentez-vous au',
          de_DE: 'Sie sind an der Reihe! Bitte gehen Sie zu',
          es_ES: '¡Es su turno! Diríjase a',
        },
      },
      {
        name: 'mobile.view.ticket.called.position_endpoint_nbTickets',
        translations: {
          en_US: 'Your turn! Please go to',
          fr_FR: 'C’est à vous ! Présentez-vous au',
          de_DE: 'Sie sind an der Reihe! Bitte gehen Sie zu',
          es_ES: '¡Es su turno! Diríjase a',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! Please go to',
          fr_FR: 'C’est à vous ! Présentez-vous au',
          de_DE: 'Sie sind an der Reihe! Bitte gehen Sie zu',
          es_ES: '¡Es su turno! Diríjase a',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000502',
    labelPrefix: 'F',
    translations: [
      {
        name: 'finance',
        translations: {
          en_US: 'Financial services',
          fr_FR: 'Services financiers',
          de_DE: 'Finanzdienstleistungen',
          es_ES: 'Servicios financieros',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.queue_people_length',
        translations: {
          en_US: 'I would like to speak to a financial adviser',
          fr_FR: 'Je souhaite rencontrer un conseiller financier',
          de_DE: 'Ich möchte mit einem Finanzberater sprechen',
          es_ES: 'Quiero hablar con un asesor financiero',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your adviser is ready for you in the',
          fr_FR: 'Votre conseiller vous attend au',
          de_DE: 'Ihr Berater erwartet Sie im',
          es_ES: 'Su asesor le espera en',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000601',
    labelPrefix: 'B',
    translations: [
      {
        name: 'entry',
        translations: {
          en_US: 'Timed entry',
          fr_FR: 'Entrée à heure fixe',
          it_IT: 'Ingresso a orario',
          ja_JP: '時間指定入場',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'It is time for your visit! Please go to:',
          fr_FR: 'C’est l’heure de votre visite ! Présentez-vous :',
          it_IT: 'È l’ora della sua visita! Si presenti a:',
          ja_JP: '入場のお時間です。次の入口へお進みください：',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000602',
    labelPrefix: 'G',
    translations: [
      {
        name: 'tour',
        translations: {
          en_US: 'Guided tour',
          fr_FR: 'Visite guidée',
          it_IT: 'Visita guidata',
          ja_JP: 'ガイドツアー',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.notime',
        translations: {
          en_US: 'I would like to join the next guided tour',
          fr_FR: 'Je souhaite participer à la prochaine visite guidée',
          it_IT: 'Vorrei partecipare alla prossima visita guidata',
          ja_JP: '次のガイドツアーに参加します',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your tour is starting! Please join your',
          fr_FR: 'Votre visite commence ! Rejoignez votre',
          it_IT: 'La visita sta per iniziare! Raggiunga la',
          ja_JP: 'ツアーが始まります。集合してください：',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000603',
    labelPrefix: 'M',
    translations: [
      {
        name: 'workshop',
        translations: {
          en_US: 'Morning workshop',
          fr_FR: 'Atelier du matin',
          it_IT: 'Laboratorio del mattino',
          ja_JP: '朝のワークショップ',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.simple',
        translations: {
          en_US: 'I would like a place in the morning workshop',
          fr_FR: 'Je souhaite une place à l’atelier du matin',
          it_IT: 'Vorrei un posto al laboratorio del mattino',
          ja_JP: '朝のワークショップに参加します',
        },
      },
      {
        name: 'mobile.view.takeTicket.multi.simple',
        translations: {
          en_US: 'We would like places in the morning workshop',
          fr_FR: 'Nous souhaitons des places à l’atelier du matin',
          it_IT: 'Vorremmo dei posti al laboratorio del mattino',
          ja_JP: 'グループで朝のワークショップに参加します',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'The workshop is about to start! Please come to the',
          fr_FR: 'L’atelier va commencer ! Rejoignez la salle :',
          it_IT: 'Il laboratorio sta per iniziare! Venga al',
          ja_JP: 'まもなく開始します。会場へお越しください：',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000701',
    labelPrefix: 'D',
    translations: [
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your adviser is ready for you in',
          fr_FR: 'Votre conseiller vous reçoit au',
        },
      },
      {
        name: 'mobile.view.settings.smsText',
        translations: {
          en_US:
            'Leave your mobile number (with its country code) and we will text you when the desk is ready for you.',
          fr_FR:
            'Laissez votre numéro de mobile (avec l’indicatif du pays) : nous vous enverrons un SMS quand le guichet sera prêt à vous recevoir.',
        },
      },
      {
        name: 'mobile.view.settings.rgpdText',
        translations: {
          en_US:
            'Your number is used only to tell you about this visit, and it is deleted once the visit is over.',
          fr_FR:
            'Votre numéro sert uniquement à vous prévenir pour cette visite ; il est effacé une fois la visite terminée.',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000702',
    labelPrefix: 'U',
    translations: [
      {
        name: 'counter',
        translations: {
          en_US: 'Counter',
          fr_FR: 'Guichet',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.simple',
        translations: {
          en_US: 'I would like to be served at the counter',
          fr_FR: 'Je souhaite être reçu au guichet',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! Please come to the',
          fr_FR: 'C’est à vous ! Présentez-vous au',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000801',
    labelPrefix: 'E',
    translations: [
      {
        name: 'entry',
        translations: {
          en_US: 'Entry',
          fr_FR: 'Entrée',
          nl_NL: 'Toegang',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.simple',
        translations: {
          en_US: 'I have a ticket for tonight’s concert',
          fr_FR: 'J’ai un billet pour le concert de ce soir',
          nl_NL: 'Ik heb een kaartje voor het concert van vanavond',
        },
      },
      {
        name: 'mobile.view.takeTicket.multi.simple',
        translations: {
          en_US: 'We have tickets for tonight’s concert',
          fr_FR: 'Nous avons des billets pour le concert de ce soir',
          nl_NL: 'We hebben kaartjes voor het concert van vanavond',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Doors are open for you! Please go to',
          fr_FR: 'Les portes vous sont ouvertes ! Présentez-vous à la',
          nl_NL: 'De deuren gaan voor u open! Ga naar',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000802',
    labelPrefix: 'K',
    translations: [
      {
        name: 'cloakroom',
        translations: {
          en_US: 'Cloakroom',
          fr_FR: 'Vestiaire',
          nl_NL: 'Garderobe',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.queue_tickets_length',
        translations: {
          en_US: 'I would like to leave or collect my coat',
          fr_FR: 'Je souhaite déposer ou reprendre mon vestiaire',
          nl_NL: 'Ik wil mijn jas afgeven of ophalen',
        },
      },
      {
        name: 'mobile.view.takeTicket.multi.queue_tickets_length',
        translations: {
          en_US: 'We would like to leave or collect our coats',
          fr_FR: 'Nous souhaitons déposer ou reprendre nos vestiaires',
          nl_NL: 'We willen onze jassen afgeven of ophalen',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! Please come to the',
          fr_FR: 'C’est à vous ! Présentez-vous au',
          nl_NL: 'U bent aan de beurt! Kom naar de',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000901',
    labelPrefix: 'X',
    translations: [
      {
        name: 'repair',
        translations: {
          en_US: 'Quick repair',
          fr_FR: 'Réparation express',
          de_DE: 'Schnellreparatur',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.planned',
        translations: {
          en_US: 'I would like a quick repair for my bike',
          fr_FR: 'Je souhaite une réparation express de mon vélo',
          de_DE: 'Ich möchte eine Schnellreparatur für mein Fahrrad',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your bike is up next! Please bring it to:',
          fr_FR: 'C’est au tour de votre vélo ! Amenez-le :',
          de_DE: 'Ihr Fahrrad ist dran! Bitte bringen Sie es zu:',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000902',
    labelPrefix: 'Y',
    translations: [
      {
        name: 'full-service',
        translations: {
          en_US: 'Full service',
          fr_FR: 'Révision complète',
          de_DE: 'Komplettinspektion',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.appointment',
        translations: {
          en_US: 'I would like to book a full service for my bike',
          fr_FR: 'Je souhaite réserver une révision complète de mon vélo',
          de_DE: 'Ich möchte eine Komplettinspektion für mein Fahrrad buchen',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your bike is up next! Please bring it to:',
          fr_FR: 'C’est au tour de votre vélo ! Amenez-le :',
          de_DE: 'Ihr Fahrrad ist dran! Bitte bringen Sie es zu:',
        },
      },
      {
        name: 'mobile.view.settings.smsText',
        translations: {
          en_US:
            'Leave your mobile number (with its country code) and we will text you when the desk is ready for you.',
          fr_FR:
            'Laissez votre numéro de mobile (avec l’indicatif du pays) : nous vous enverrons un SMS quand le guichet sera prêt à vous recevoir.',
          de_DE:
            'Geben Sie Ihre Handynummer (mit Ländervorwahl) an, dann schicken wir Ihnen eine SMS, sobald die Werkstatt für Sie bereit ist.',
        },
      },
      {
        name: 'mobile.view.settings.rgpdText',
        translations: {
          en_US:
            'Your number is used only to tell you about this visit, and it is deleted once the visit is over.',
          fr_FR:
            'Votre numéro sert uniquement à vous prévenir pour cette visite ; il est effacé une fois la visite terminée.',
          de_DE:
            'Ihre Nummer dient nur dazu, Sie über diesen Termin zu informieren, und wird danach gelöscht.',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000a01',
    labelPrefix: 'N',
    translations: [
      {
        name: 'swim',
        translations: {
          en_US: 'Pool entry',
          fr_FR: 'Entrée du bassin',
          pt_PT: 'Entrada na piscina',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.simple',
        translations: {
          en_US: 'I would like to go for a swim',
          fr_FR: 'Je souhaite aller nager',
          pt_PT: 'Quero ir nadar',
        },
      },
      {
        name: 'mobile.view.takeTicket.multi.simple',
        translations: {
          en_US: 'We would like to go for a swim',
          fr_FR: 'Nous souhaitons aller nager',
          pt_PT: 'Queremos ir nadar',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! Please come to the',
          fr_FR: 'C’est à vous ! Présentez-vous à la',
          pt_PT: 'É a sua vez! Dirija-se à',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000a02',
    labelPrefix: 'H',
    translations: [
      {
        name: 'lesson',
        translations: {
          en_US: 'Swimming lesson',
          fr_FR: 'Cours de natation',
          pt_PT: 'Aula de natação',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.planned',
        translations: {
          en_US: 'I would like to book a swimming lesson',
          fr_FR: 'Je souhaite réserver un cours de natation',
          pt_PT: 'Quero marcar uma aula de natação',
        },
      },
      {
        name: 'mobile.view.takeTicket.multi.planned',
        translations: {
          en_US: 'We would like to book a swimming lesson',
          fr_FR: 'Nous souhaitons réserver un cours de natation',
          pt_PT: 'Queremos marcar uma aula de natação',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your lesson is starting! Please go to',
          fr_FR: 'Votre cours commence ! Rejoignez la',
          pt_PT: 'A sua aula vai começar! Dirija-se à',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000b01',
    labelPrefix: 'Q',
    translations: [
      {
        name: 'walk-in',
        translations: {
          en_US: 'Walk-in visit',
          fr_FR: 'Consultation sans rendez-vous',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'The doctor is ready for you:',
          fr_FR: 'Le médecin est prêt à vous recevoir :',
        },
      },
      {
        name: 'mobile.view.settings.smsText',
        translations: {
          en_US:
            'Leave your mobile number (with its country code) and we will text you when the desk is ready for you.',
          fr_FR:
            'Laissez votre numéro de mobile (avec l’indicatif du pays) : nous vous enverrons un SMS quand le guichet sera prêt à vous recevoir.',
        },
      },
      {
        name: 'mobile.view.settings.rgpdText',
        translations: {
          en_US:
            'Your number is used only to tell you about this visit, and it is deleted once the visit is over.',
          fr_FR:
            'Votre numéro sert uniquement à vous prévenir pour cette visite ; il est effacé une fois la visite terminée.',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000c01',
    labelPrefix: 'J',
    translations: [
      {
        name: 'certificate',
        translations: {
          en_US: 'Resident certificate',
          fr_FR: 'Certificat de résidence',
          ja_JP: '住民票・証明書',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.queue_people_length',
        translations: {
          en_US: 'I would like a resident certificate',
          fr_FR: 'Je souhaite obtenir un certificat de résidence',
          ja_JP: '住民票・証明書の交付を希望します',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! Please go to',
          fr_FR: 'C’est à vous ! Présentez-vous au',
          ja_JP: 'お待たせしました。次の窓口へお越しください：',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000c02',
    labelPrefix: 'T',
    translations: [
      {
        name: 'card-collection',
        translations: {
          en_US: 'ID card collection',
          fr_FR: 'Retrait de carte d’identité',
          ja_JP: 'マイナンバーカード受取',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your card is ready! Please go to',
          fr_FR: 'Votre carte est prête ! Présentez-vous au',
          ja_JP: 'カードの準備ができました。次の窓口へお越しください：',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000d01',
    labelPrefix: 'O',
    translations: [
      {
        name: 'prescription',
        translations: {
          en_US: 'Prescription pick-up',
          fr_FR: 'Retrait d’ordonnance',
          es_ES: 'Recogida de recetas',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.simple',
        translations: {
          en_US: 'I have a prescription to collect',
          fr_FR: 'J’ai une ordonnance à retirer',
          es_ES: 'Vengo a recoger una receta',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your prescription is ready! Please come to',
          fr_FR: 'Votre ordonnance est prête ! Présentez-vous au',
          es_ES: '¡Su receta está lista! Acérquese al',
        },
      },
    ],
  },
  {
    queueId: 'e00000000000000000000e01',
    labelPrefix: 'Z',
    translations: [
      {
        name: 'demo',
        translations: {
          en_US: 'Demo visit',
          fr_FR: 'Visite de démonstration',
        },
      },
      {
        name: 'mobile.view.takeTicket.solo.simple',
        translations: {
          en_US: 'I would like to try a ticket',
          fr_FR: 'Je souhaite essayer un ticket',
        },
      },
      {
        name: 'mobile.view.ticket.called.timeleft',
        translations: {
          en_US: 'Your turn! This is how a call looks:',
          fr_FR: 'C’est à vous ! Voici à quoi ressemble un appel :',
        },
      },
    ],
  },
];
