import { asReply, type Reply } from './answers';
import { requestToken } from './request-token';
import { REQUESTS, type FieldsArg, type RequestName, type RequestRow } from './requests';
import type { FormFields, ServerRequest } from './server-request';

/** Where the current user id comes from: the session's in-memory id. */
export interface UserIdSource {
  readonly id: string;
}

/**
 * Sends the requests of the table: signs each, fills in its request name and
 * the session's id, and answers a `Reply`. It never rejects; the caller reads
 * the reply with the reader of the answer kind it needs (answers.ts).
 */
export class ServerApi {
  constructor(
    private readonly request: ServerRequest,
    private readonly salt: string,
    private readonly user: UserIdSource,
  ) {}

  send<N extends RequestName>(name: N, ...fields: FieldsArg<N>): Promise<Reply> {
    // The form is built before anything can fail, so that a throw becomes no answer.
    return asReply(Promise.resolve().then(() => {
      const row: RequestRow = REQUESTS[name];
      return this.request.send(row.endpoint, this.form(name, row, (fields[0] ?? {}) as Readonly<Record<string, string>>));
    }));
  }

  private form(name: string, row: RequestRow, given: Readonly<Record<string, string>>): FormFields {
    const value = (field: string): string => {
      if (field === 'id') return this.user.id;
      if (field === 'url') return this.request.endpointUrl(row.endpoint);
      const v = row.values?.[field] ?? given[field];
      if (v === undefined) throw new Error(`${name}: no value for "${field}"`);
      return v;
    };
    return row.form.map((field) => {
      if (field === 'token') return ['token', requestToken(this.salt, (row.token ?? '').replace(/\{(\w+)\}/g, (_m, f: string) => value(f)))] as const;
      if (field === 'request') return ['request', name] as const;
      return [field, value(field)] as const;
    });
  }
}
