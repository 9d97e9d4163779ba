PRAGMA foreign_keys=OFF;
BEGIN TRANSACTION;
CREATE TABLE schema_parts (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
INSERT INTO schema_parts VALUES('clock-1',1798826130113);
INSERT INTO schema_parts VALUES('auth-1',1798826130154);
INSERT INTO schema_parts VALUES('auth-2',1798826130154);
INSERT INTO schema_parts VALUES('places-1',1798826130205);
INSERT INTO schema_parts VALUES('tickets-1',1798826130216);
INSERT INTO schema_parts VALUES('tickets-2',1798826130217);
INSERT INTO schema_parts VALUES('notify-1',1798826130220);
INSERT INTO schema_parts VALUES('validator-1',1798826130235);
CREATE TABLE clock (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        offset_ms INTEGER NOT NULL
      );
INSERT INTO clock VALUES(1,-25691130243);
CREATE TABLE clients (
        client_id TEXT PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
INSERT INTO clients VALUES('ee1299d6c19a3d95e4895ea5','qv-8691284b30da08cda86564df','scrypt$SeVBlpVbWxGrG0-XeOMujQ$rUo5Ze41UxkggsbSQNBey1DX2_fWSucb4oxM_C7RaZo',1773135000130);
CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
        client_id TEXT NOT NULL REFERENCES clients (client_id),
        expires_at INTEGER NOT NULL
      );
INSERT INTO tokens VALUES('84b60ac9f817d415e25d7eb28364abe090856949183dc6f53b153a026a8eaef6','access','ee1299d6c19a3d95e4895ea5',1773138600232);
INSERT INTO tokens VALUES('a616c6351e8b31aef05d12aa09e08db4ec123dca7a9d434ad258c8f52a19e5f6','refresh','ee1299d6c19a3d95e4895ea5',1775727000232);
CREATE TABLE places (
        place_id TEXT PRIMARY KEY,
        record TEXT NOT NULL,
        version INTEGER NOT NULL DEFAULT 1
      );
INSERT INTO places VALUES('a00000000000000000000001','{"placeId":"a00000000000000000000001","name":{"fr_FR":"Hôtel de Ville – Services aux usagers","en_US":"City Hall – Public Services","de_DE":"Rathaus – Bürgerservice"},"address":"Place de l''Hôtel de Ville","city":"Paris","timezone":"Europe/Paris","pos":[2.3522,48.8566],"subPlaces":[{"subPlaceId":"b00000000000000000000001","name":{"fr_FR":"Accueil principal","en_US":"Main reception","de_DE":"Hauptempfang"},"categories":[{"categoryId":"c00000000000000000000001","name":{"fr_FR":"État civil","en_US":"Civil records","de_DE":"Standesamt"},"nbMaxTickets":1},{"categoryId":"c00000000000000000000002","name":{"fr_FR":"Passeports et cartes d''identité","en_US":"Passports and ID cards","de_DE":"Pässe und Ausweise"},"nbMaxTickets":2}]},{"subPlaceId":"b00000000000000000000002","name":{"fr_FR":"Annexe Lobau","en_US":"Lobau annex","de_DE":"Nebengebäude Lobau"},"categories":[{"categoryId":"c00000000000000000000003","name":{"fr_FR":"Élections","en_US":"Elections","de_DE":"Wahlen"},"nbMaxTickets":-1}]},{"subPlaceId":"b00000000000000000000003","name":{"fr_FR":"Bibliothèque municipale","en_US":"Public library","de_DE":"Stadtbibliothek"}},{"subPlaceId":"b00000000000000000000004","name":{"fr_FR":"Salle des fêtes","en_US":"Function hall","de_DE":"Festsaal"}}]}',1);
CREATE TABLE queues (
        queue_id TEXT PRIMARY KEY,
        place_id TEXT NOT NULL REFERENCES places (place_id),
        sort_order INTEGER NOT NULL,
        record TEXT NOT NULL,
        timetable TEXT NOT NULL,
        service TEXT NOT NULL,
        max_distance_km REAL
      );
INSERT INTO queues VALUES('e00000000000000000000101','a00000000000000000000001',1,'{"queueId":"e00000000000000000000101","placeId":"a00000000000000000000001","name":{"fr_FR":"Actes de naissance et de mariage","en_US":"Birth and marriage certificates","de_DE":"Geburts- und Heiratsurkunden"},"order":1,"config":{"appointmentTypes":[{"translationId":"civil-record","duration":5,"durationPerPerson":3}],"translations":[{"name":"mobile.view.takeTicket.solo.simple","translations":{"fr_FR":"Je me présente à l’accueil","en_US":"I am coming to the front desk","de_DE":"Ich komme zum Empfang"}},{"name":"mobile.view.queue.description","translations":{"fr_FR":"Munissez-vous d’une pièce d’identité et du livret de famille.","en_US":"Bring an ID and your family record book.","de_DE":"Bringen Sie einen Ausweis und das Familienbuch mit."}},{"name":"mobile.view.ticket.booked.timeleft","translations":{"fr_FR":"Votre passage estimé dans :","en_US":"Your turn in about:"}},{"name":"mobile.view.ticket.booked.queueLength","translations":{"fr_FR":"Il y a encore","en_US":"There are still"}},{"name":"mobile.view.ticket.noshow.timeleft","translations":{"fr_FR":"Vous ne vous êtes pas présenté à l’appel","en_US":"You did not answer the call"}},{"name":"mobile.view.ticket.noshow.queueLength","translations":{"fr_FR":"Vous ne vous êtes pas présenté à l’appel","en_US":"You did not answer the call"}},{"name":"mobile.view.ticket.noshow.date","translations":{"fr_FR":"Vous ne vous êtes pas présenté à l’appel","en_US":"You did not answer the call"}},{"name":"mobile.view.ticket.onhold.timeleft","translations":{"fr_FR":"Votre passage est suspendu, restez à proximité","en_US":"Your turn is on hold, please stay nearby"}},{"name":"mobile.view.ticket.onhold.queueLength","translations":{"fr_FR":"Votre passage est suspendu, restez à proximité","en_US":"Your turn is on hold, please stay nearby"}},{"name":"mobile.view.ticket.onhold.date","translations":{"fr_FR":"Votre passage est suspendu, restez à proximité","en_US":"Your turn is on hold, please stay nearby"}},{"name":"mobile.view.ticket.inprogress.timeleft","translations":{"fr_FR":"Vous êtes en cours de service","en_US":"You are being served"}},{"name":"mobile.view.ticket.inprogress.queueLength","translations":{"fr_FR":"Vous êtes en cours de service","en_US":"You are being served"}},{"name":"mobile.view.ticket.inprogress.date","translations":{"fr_FR":"Vous êtes en cours de service","en_US":"You are being served"}}],"groupLimit":1,"groupDefault":1,"groupSizeMin":1,"showDescriptionPage":false,"extendedAttributes":{},"viewPickerDelay":0,"bookDelay":0,"securityMargin":0,"maxBookingDelay":604800000,"nameRequested":1,"phoneRequested":0,"favoritePhoneCountries":[],"showTicketPopup":false,"cancelEnabled":true,"reportEnabled":false,"viewType":"SIMPLE","viewSwitch":{"defaultView":"timeleft","queueLength":{"pos":5},"date":{"time":3600000}}},"categoryId":"c00000000000000000000001","subPlaceId":"b00000000000000000000001"}','{"weekly":{"mon":[["08:30","17:00"]],"tue":[["08:30","17:00"]],"wed":[["08:30","17:00"]],"thu":[["08:30","17:00"]],"fri":[["08:30","17:00"]],"sat":[["09:00","12:00"]]}}','{"endpoints":["Guichet 1","Guichet 2"],"slotMinutes":10,"maxWaitingPeople":30}',NULL);
CREATE TABLE tickets (
        ticket_id TEXT PRIMARY KEY,
        queue_id TEXT NOT NULL REFERENCES queues (queue_id),
        client_id TEXT REFERENCES clients (client_id),
        state INTEGER NOT NULL CHECK (state BETWEEN 0 AND 7),
        people INTEGER NOT NULL CHECK (people >= 1),
        appointment_type TEXT NOT NULL,
        booked_for INTEGER,
        duration INTEGER NOT NULL CHECK (duration >= 0),
        created_at INTEGER NOT NULL
      , place_id TEXT NOT NULL DEFAULT '', label TEXT NOT NULL DEFAULT '', lang TEXT, type TEXT NOT NULL DEFAULT 'KIOSK', name TEXT, phone TEXT, extended_attributes TEXT, client_version TEXT, endpoint TEXT, called_at INTEGER, in_progress_at INTEGER, done_at INTEGER, cancelled_at INTEGER, assign_key TEXT, rate_stars INTEGER, rate_comment TEXT, rated_at INTEGER);
INSERT INTO tickets VALUES('ca5a73a6b0d5a26418a219d4','e00000000000000000000101','ee1299d6c19a3d95e4895ea5',2,1,'civil-record',NULL,8,1773135000240,'a00000000000000000000001','A001','en_US','APP','Ada','+33612345678',NULL,NULL,'Guichet 1',1773135000240,NULL,NULL,NULL,NULL,NULL,NULL,NULL);
CREATE TABLE queue_service (
        queue_id TEXT PRIMARY KEY REFERENCES queues (queue_id),
        served_until INTEGER NOT NULL
      );
INSERT INTO queue_service VALUES('e00000000000000000000101',1773135000244);
CREATE TABLE label_counters (
        queue_id TEXT NOT NULL,
        day TEXT NOT NULL,
        last INTEGER NOT NULL,
        PRIMARY KEY (queue_id, day)
      );
INSERT INTO label_counters VALUES('e00000000000000000000101','2026-03-10',1);
CREATE TABLE push_registrations (
        registration_id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL REFERENCES clients (client_id),
        type TEXT NOT NULL CHECK (type IN ('android', 'ios', 'web', 'external')),
        -- What makes two registrations one: the endpoint of a web subscription, else the token.
        push_key TEXT NOT NULL,
        push_id TEXT NOT NULL,
        lang TEXT NOT NULL,
        -- The gateway origin the client registered through; acknowledgement addresses use it.
        origin TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (client_id, push_key)
      );
CREATE TABLE push_messages (
        message_id TEXT PRIMARY KEY,
        registration_id TEXT NOT NULL,
        client_id TEXT NOT NULL,
        channel TEXT NOT NULL,
        ticket_id TEXT NOT NULL,
        name TEXT NOT NULL,
        body TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('outbox', 'sending', 'sent', 'failed', 'gone')),
        detail TEXT,
        created_at INTEGER NOT NULL
      );
CREATE TABLE push_acknowledgements (
        ack_id INTEGER PRIMARY KEY AUTOINCREMENT,
        message_id TEXT NOT NULL REFERENCES push_messages (message_id),
        received_at INTEGER NOT NULL
      );
CREATE TABLE inboxes (
        inbox_id TEXT PRIMARY KEY,
        client_id TEXT NOT NULL REFERENCES clients (client_id),
        lang TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        polled_at INTEGER
      );
INSERT INTO inboxes VALUES('15a0b41af4fe285d416ffd34','ee1299d6c19a3d95e4895ea5','fr-FR',1773135000234,NULL);
CREATE TABLE inbox_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        inbox_id TEXT NOT NULL REFERENCES inboxes (inbox_id),
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
INSERT INTO inbox_messages VALUES(1,'15a0b41af4fe285d416ffd34','{"name":"tBooked","message":"Votre ticket A001 pour Actes de naissance et de mariage est réservé.","data":{"ticket":{"ticketId":"ca5a73a6b0d5a26418a219d4","queueId":"e00000000000000000000101","placeId":"a00000000000000000000001","clientId":"ee1299d6c19a3d95e4895ea5","state":0,"label":"A001","pos":0,"position":{"global":{"nbPeople":0,"nbTickets":0},"endpoint":{"nbPeople":0,"nbTickets":0}},"bookedFor":1773135000240,"estimatedFor":1773135000242,"groupSize":1,"appointmentType":"civil-record","type":"APP","createdAt":1773135000240,"data":{},"lang":"en_US","name":"Ada","phone":"+33612345678"}}}',1773135000243,NULL);
INSERT INTO inbox_messages VALUES(2,'15a0b41af4fe285d416ffd34','{"name":"tAlerted","message":"Ticket A001 : préparez-vous, votre tour approche pour Actes de naissance et de mariage.","data":{"ticket":{"ticketId":"ca5a73a6b0d5a26418a219d4","queueId":"e00000000000000000000101","placeId":"a00000000000000000000001","clientId":"ee1299d6c19a3d95e4895ea5","state":1,"label":"A001","pos":0,"position":{"global":{"nbPeople":0,"nbTickets":0},"endpoint":{"nbPeople":0,"nbTickets":0}},"bookedFor":1773135000240,"estimatedFor":1773135000240,"groupSize":1,"appointmentType":"civil-record","type":"APP","createdAt":1773135000240,"data":{},"lang":"en_US","name":"Ada","phone":"+33612345678","calledAt":1773135000240}}}',1773135000245,NULL);
INSERT INTO inbox_messages VALUES(3,'15a0b41af4fe285d416ffd34','{"name":"tCalled","message":"Ticket A001 : c’est à vous ! Présentez-vous à Guichet 1.","data":{"ticket":{"ticketId":"ca5a73a6b0d5a26418a219d4","queueId":"e00000000000000000000101","placeId":"a00000000000000000000001","clientId":"ee1299d6c19a3d95e4895ea5","state":2,"label":"A001","pos":0,"position":{"global":{"nbPeople":0,"nbTickets":0},"endpoint":{"nbPeople":0,"nbTickets":0}},"bookedFor":1773135000240,"estimatedFor":1773135000240,"groupSize":1,"appointmentType":"civil-record","type":"APP","createdAt":1773135000240,"data":{},"endpoint":{"name":"Guichet 1"},"lang":"en_US","name":"Ada","phone":"+33612345678","calledAt":1773135000240}}}',1773135000246,NULL);
CREATE TABLE sms_phones (
        client_id TEXT PRIMARY KEY REFERENCES clients (client_id),
        phone TEXT NOT NULL,
        lang TEXT NOT NULL,
        registered_at INTEGER NOT NULL
      );
CREATE TABLE sms_outbox (
        sms_id INTEGER PRIMARY KEY AUTOINCREMENT,
        client_id TEXT NOT NULL,
        phone TEXT NOT NULL,
        ticket_id TEXT NOT NULL,
        name TEXT NOT NULL,
        text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
CREATE TABLE scanned_codes (
        queue_id TEXT NOT NULL,
        code TEXT NOT NULL,
        scanned_at INTEGER NOT NULL,
        PRIMARY KEY (queue_id, code)
      );
DELETE FROM sqlite_sequence;
INSERT INTO sqlite_sequence VALUES('inbox_messages',3);
CREATE INDEX tokens_by_expiry ON tokens (expires_at);
CREATE INDEX tokens_by_client ON tokens (client_id, kind, expires_at);
CREATE INDEX queues_by_place ON queues (place_id, sort_order);
CREATE INDEX tickets_by_queue_state ON tickets (queue_id, state);
CREATE UNIQUE INDEX tickets_by_key ON tickets (assign_key) WHERE assign_key IS NOT NULL;
CREATE INDEX tickets_by_client ON tickets (client_id, state);
CREATE INDEX push_messages_by_time ON push_messages (created_at);
CREATE INDEX inboxes_by_client ON inboxes (client_id);
CREATE INDEX inbox_messages_pending ON inbox_messages (inbox_id, delivered_at);
COMMIT;
