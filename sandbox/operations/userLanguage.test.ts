import { type Sandbox, startSandbox } from '../server';
import type { UserLanguage } from './userLanguage';

const auth = (user: string, pass: string) => `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
const DRIVER = auth('driver', 'driver-pass-1');
const SPANISH = { CULTURE_TYPE_ID: 3082, CODE: 'es-ES', DESCRIPTION: 'Español' };
const ENGLISH = { CULTURE_TYPE_ID: 1033, CODE: 'en-US', DESCRIPTION: 'English (United States)' };

let sandbox: Sandbox;
beforeEach(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterEach(() => sandbox.stop());

/** The request the general settings page sends: five copied fields and the chosen culture. */
function request(userName: string, cultures: unknown[]): string {
  return JSON.stringify({
    MobileUser: {
      UserName: userName,
      FirstName: 'Dana',
      LastName: 'Driver',
      UserId: 3001,
      UserIdIsNull: false,
      CultureTypes: cultures,
    },
  });
}

async function post(
  body: string,
  authorization = DRIVER,
): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const reply = await fetch(`${sandbox.baseUrl}CommonAPI/UpdateDorvelUserLanguage`, {
    method: 'POST',
    headers: { authorization },
    body,
  });
  const text = await reply.text();
  return { status: reply.status, json: reply.status === 200 ? JSON.parse(text) : null };
}

describe('CommonAPI/UpdateDorvelUserLanguage', () => {
  it("answers the chosen culture's texts and changes the user's locale", async () => {
    const { json } = await post(request('Driver', [SPANISH]));
    expect(json?.ErrorCode).toBe(0);
    const texts = new Map(
      ((json?.LanguageResource ?? []) as { LANGUAGE_RESOURCE_ID: number; DESCRIPTION: string }[]).map((r) => [
        r.LANGUAGE_RESOURCE_ID,
        r.DESCRIPTION,
      ]),
    );
    expect(texts.get(204373)).toBe('Tema');
    expect(texts.get(204377)).toBe('Formato de fecha');
    expect(sandbox.seed.users.find((u) => u.userName === 'driver')?.user.Locale).toBe(3082);
    expect(sandbox.module<UserLanguage>('userLanguage').changes).toEqual([{ userName: 'driver', cultureTypeId: 3082 }]);
  });

  it('answers a culture without texts with an empty list', async () => {
    const { json } = await post(request('driver', [ENGLISH]));
    expect(json).toMatchObject({ ErrorCode: 0, LanguageResource: [] });
  });

  it.each([
    ['another user name', request('agent', [SPANISH]), /"agent".*credentials of "driver"/],
    ['no culture', request('driver', []), /Exactly one culture.*carries 0/],
    ['two cultures', request('driver', [SPANISH, ENGLISH]), /Exactly one culture.*carries 2/],
    ['no culture list at all', JSON.stringify({ MobileUser: { UserName: 'driver' } }), /Exactly one culture/],
    [
      'a culture not offered to the user',
      request('driver', [{ ...SPANISH, CULTURE_TYPE_ID: 1031 }]),
      /1031 is not offered/,
    ],
    ['no user', JSON.stringify({ MobileUser: null }), /no "MobileUser"/],
  ])('refuses %s with ErrorCode 1 and a clear message, changing nothing', async (_, body, message) => {
    const { json } = await post(body);
    expect(json?.ErrorCode).toBe(1);
    expect(String(json?.ErrorMessage)).toMatch(message);
    expect(sandbox.seed.users.find((u) => u.userName === 'driver')?.user.Locale).toBe(1033);
    expect(sandbox.module<UserLanguage>('userLanguage').changes).toEqual([]);
  });

  it('answers a request its reader cannot read with 400', async () => {
    expect((await post(JSON.stringify({ MobileUser: { UserName: 7 } }))).status).toBe(400);
  });
});
