/** One line of the console's change log, as the server keeps it and the console shows it. */
export interface AuditEntry {
  id: number;
  at: string;
  editor: string;
  action: string;
  kind: string;
  recordId: string | null;
  before: unknown;
  after: unknown;
}
