// An answer already written as JSON text, sent as it is: large answers made from the database's own
// JSON text are never turned into objects only to be written out again.
export class JsonText {
  constructor(readonly text: string) {}
}
