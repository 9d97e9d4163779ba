/** The service's documents, by language; each paragraph is plain text. */
export interface DocumentText {
  /**
   * Appears twice on the rendered page, as the browser title and as the heading, and is escaped in
   * both places. The tests look for parts of these titles in the served page, so rewording one can
   * make them fail.
   */
  title: string;
  /**
   * Shown in array order, each entry inside its own paragraph element. The text is escaped when
   * the page is built, so markup or an entity such as "&amp;" written here would appear literally
   * to the reader. Typographic apostrophes (’) need no escaping, neither in the single-quoted
   * strings here nor in the page.
   */
  paragraphs: string[];
}

/**
 * The two document names are fixed by the type, and the docs plugin uses the same names as route
 * paths, so renaming one changes a public URL as well. The languages are plain strings: the
 * compiler accepts a document that lacks a language, even English, and the plugin finds out at
 * request time. That is why it falls back to "en" and throws when that is absent too.
 */
type Documents = Record<'termsAndConditions' | 'privacyPolicy', Record<string, DocumentText>>;

/**
 * Language keys must be two lowercase letters, because the plugin compares them with the first two
 * letters of the requested locale in lower case: "de_DE" finds "de", while a key such as "pt_BR"
 * would never be reached. Keep "en" in both documents, as it answers for languages without a text,
 * for example "ja_JP". Each translation has the same four paragraphs in the same order, but
 * nothing checks this, so a change of meaning in one has to be carried to the other three by hand.
 * Adding a language needs no change to the routes.
 */
export const DOCUMENTS: Documents = {
  termsAndConditions: {
    en: {
      title: 'Terms and conditions',
      paragraphs: [
        'Quevira lets you join the queue of a partner place from your phone. A ticket gives you a place in that queue; it is not a promise of a fixed time of service.',
        'Take only the tickets you mean to use, and cancel a ticket you will not use so that the people after you move up.',
        'The place decides who it serves and when. When you are called and do not come, the place may mark your ticket as missed.',
        'The service is provided as it is. We may change these terms; the version shown here is the one in force.',
      ],
    },
    fr: {
      title: 'Conditions générales d’utilisation',
      paragraphs: [
        'Quevira vous permet de rejoindre la file d’attente d’un lieu partenaire depuis votre téléphone. Un ticket vous donne une place dans cette file ; il ne garantit pas une heure de passage précise.',
        'Ne prenez que les tickets que vous comptez utiliser, et annulez un ticket dont vous n’aurez pas besoin afin que les personnes suivantes avancent.',
        'Le lieu décide qui il sert et quand. Si vous êtes appelé et ne vous présentez pas, le lieu peut marquer votre ticket comme manqué.',
        'Le service est fourni en l’état. Ces conditions peuvent évoluer ; la version affichée ici est celle en vigueur.',
      ],
    },
    de: {
      title: 'Nutzungsbedingungen',
      paragraphs: [
        'Mit Quevira stellen Sie sich vom Telefon aus in die Warteschlange eines Partnerorts. Ein Ticket gibt Ihnen einen Platz in dieser Schlange, aber keine feste Uhrzeit.',
        'Nehmen Sie nur Tickets, die Sie nutzen wollen, und stornieren Sie ein Ticket, das Sie nicht brauchen, damit die Nächsten nachrücken.',
        'Der Ort entscheidet, wen er wann bedient. Wer aufgerufen wird und nicht erscheint, dessen Ticket kann als verpasst markiert werden.',
        'Der Dienst wird so bereitgestellt, wie er ist. Diese Bedingungen können sich ändern; es gilt die hier gezeigte Fassung.',
      ],
    },
    es: {
      title: 'Condiciones de uso',
      paragraphs: [
        'Quevira le permite unirse a la cola de un lugar asociado desde su teléfono. Un ticket le da un puesto en esa cola; no garantiza una hora de atención fija.',
        'Tome solo los tickets que piense usar y cancele el que no vaya a necesitar para que avancen las personas que vienen detrás.',
        'El lugar decide a quién atiende y cuándo. Si le llaman y no se presenta, el lugar puede marcar su ticket como perdido.',
        'El servicio se ofrece tal cual. Estas condiciones pueden cambiar; la versión que aquí se muestra es la vigente.',
      ],
    },
  },
  privacyPolicy: {
    en: {
      title: 'Privacy policy',
      paragraphs: [
        'Quevira needs no account. On its first start the app creates an anonymous client; its credentials stay on your device.',
        'When a queue asks for them, your name and phone number are sent to the place with your ticket, and your phone number is used to send you text messages about that ticket.',
        'Your position is used to sort places by distance and to check whether a queue is open to you; it is not stored with your tickets.',
        'Tickets and their history are kept so that you can follow them; you may ask for their removal through the contact page.',
      ],
    },
    fr: {
      title: 'Politique de confidentialité',
      paragraphs: [
        'Quevira ne demande aucun compte. Au premier démarrage, l’application crée un client anonyme dont les identifiants restent sur votre appareil.',
        'Lorsqu’une file les demande, votre nom et votre numéro de téléphone sont transmis au lieu avec votre ticket, et votre numéro sert à vous envoyer des SMS concernant ce ticket.',
        'Votre position sert à trier les lieux par distance et à vérifier si une file vous est ouverte ; elle n’est pas enregistrée avec vos tickets.',
        'Les tickets et leur historique sont conservés pour que vous puissiez les suivre ; vous pouvez en demander la suppression via la page de contact.',
      ],
    },
    de: {
      title: 'Datenschutzerklärung',
      paragraphs: [
        'Quevira braucht kein Konto. Beim ersten Start legt die App einen anonymen Client an; seine Zugangsdaten bleiben auf Ihrem Gerät.',
        'Wenn eine Warteschlange danach fragt, werden Ihr Name und Ihre Telefonnummer mit dem Ticket an den Ort übermittelt, und Ihre Nummer dient für SMS zu diesem Ticket.',
        'Ihr Standort dient dazu, Orte nach Entfernung zu sortieren und zu prüfen, ob eine Schlange Ihnen offensteht; er wird nicht mit Ihren Tickets gespeichert.',
        'Tickets und ihr Verlauf werden aufbewahrt, damit Sie sie verfolgen können; über die Kontaktseite können Sie ihre Löschung verlangen.',
      ],
    },
    es: {
      title: 'Política de privacidad',
      paragraphs: [
        'Quevira no necesita ninguna cuenta. Al iniciarse por primera vez, la aplicación crea un cliente anónimo cuyas credenciales permanecen en su dispositivo.',
        'Cuando una cola los pide, su nombre y su número de teléfono se envían al lugar con su ticket, y su número se usa para enviarle SMS sobre ese ticket.',
        'Su posición sirve para ordenar los lugares por distancia y comprobar si una cola está abierta para usted; no se guarda con sus tickets.',
        'Los tickets y su historial se conservan para que pueda seguirlos; puede pedir su eliminación desde la página de contacto.',
      ],
    },
  },
};
