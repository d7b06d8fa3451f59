/*
 * Checks that field names which also exist on Object.prototype are refused as unknown, first on
 * checkBody directly and then through a running server with a JSON and a form-encoded body. This
 * guards the own-name test in checkBody, since a plain "in" test would find such names on the
 * prototype.
 */
import { describe, expect, it } from 'vitest';
import { checkBody, optional, text } from './shape.ts';
import { json, standIn } from './test-helpers.ts';

const fields = { email: text, note: optional(text) };

describe('the unknown-field check', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])('refuses a field named %s', (name) => {
    // As JSON.parse builds it: the name is an own member, even "__proto__".
    const body = JSON.parse(`{"email":"a@b.example",${JSON.stringify(name)}:"x"}`) as unknown;
    expect(() => checkBody(fields, body, 'TEST')).toThrow(`TEST has no field ${name}`);
  });

  it('still takes the fields it knows, optional ones left out', () => {
    // The missing note passes because its spec is optional, and it is not added to the result.
    expect(checkBody(fields, { email: 'a@b.example' }, 'TEST')).toEqual({ email: 'a@b.example' });
  });

  it.each([
    ['a JSON text', 'application/json; charset=utf-8', '{"program_guid":"g","email":"e","security_code":"1234","constructor":"x"}'],
    [
      'a form-encoded field map',
      'application/x-www-form-urlencoded; charset=UTF-8',
      'program_guid=g&email=e&security_code=1234&__proto__=x',
    ],
  ])('refuses them in %s sent to the server', async (_case, type, payload) => {
    const server = await standIn();
    try {
      const url = '/json/jsonSecure.ashx?action=ENROLLMENT.PASSWORD.RESET';
      const response = await server.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
      expect(response.statusCode).toBe(400);
      expect(response.statusMessage).toMatch(/^Request body does not fit the action: .* has no field (constructor|__proto__)$/);
      // The refused request must still be logged, exactly once.
      expect(json<unknown[]>(await server.get('/__test/log?action=ENROLLMENT.PASSWORD.RESET'))).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
