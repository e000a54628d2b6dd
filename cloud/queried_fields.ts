// The fields the app's queries filter or order on, per collection. They are indexed when the data
// folder opens, so no query of the app builds an index while other requests wait; a query on any
// other field still works, indexing its field at that first query.
export const queriedFields: Readonly<Record<string, readonly string[]>> = {
  trips: ['status', 'pasajero', 'conductor', 'fecha', 'empresa', 'price'],
  user: [
    'user_type',
    'email',
    'user_dni',
    'empresa',
    'pais',
    'ciudad',
    'isAccepted',
    'created_time',
  ],
  tarifaViajes: ['Tipo', 'available', 'pais'],
  review: ['viaje', 'motivo'],
  chats: ['pasajero', 'conductor', 'last_message_time'],
  chatMessages: ['chat_messages', 'timestamp'],
  partidaEmpresa: ['EmpresaString', 'Fecha', 'Conductor', 'pagoStatus'],
  areaCoste: ['empresa'],
};

/**
 * The shapes of the app's queries that read many documents in an order, per collection: the
 * fields their equality filters name, then the fields they order by (range filters may go on
 * the first of these). Each has an index of its own, so such a query reads only its documents.
 */
export const queriedShapes: Readonly<Record<string, readonly (readonly string[])[]>> = {
  trips: [
    ['conductor', 'fecha'],
    ['pasajero', 'fecha'],
    ['status', 'fecha'],
  ],
  user: [['created_time']],
  chats: [
    ['pasajero', 'last_message_time'],
    ['conductor', 'last_message_time'],
  ],
  chatMessages: [['chat_messages', 'timestamp']],
  partidaEmpresa: [['EmpresaString', 'Fecha']],
};
