// Bases of the structure values that documents and the app state may hold.

export abstract class BaseStruct {}

export abstract class KvFirebaseStruct extends BaseStruct {}
