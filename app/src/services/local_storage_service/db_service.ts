/** Registered for completeness; the client keeps no database. */
export abstract class DBService {}
