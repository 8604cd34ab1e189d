/**
 * The "CommonAPI" operations: liveness, sign-in, translations and the user configuration.
 */
import { DorvelMobileUserDoc } from '#/dorvel_core/domain_objects/DorvelMobileUserDoc';
import { IsAliveBaseResponse } from '#/dorvel_core/domain_objects/IsAliveBaseResponse';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { member } from '#/dorvel_core/json/record';
import { APP_TEXT_RESOURCE_TYPE, EMPLOYMENT_TYPE_AGENT, type SeedUser } from '../seed';
import {
  BadRequest,
  envelope,
  failed,
  jsonBody,
  type OperationModule,
  type OperationReply,
  type OperationRequest,
} from './table';

export const HOST_NAME = 'dorvel-sandbox';

function textMember(obj: Record<string, unknown> | Map<string, unknown>, key: string): string | null {
  const v = member(obj, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a string`);
  return v;
}

function intMember(obj: Record<string, unknown> | Map<string, unknown>, key: string): number | null {
  const v = member(obj, key);
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new BadRequest(`"${key}" must be an integer`);
  return v;
}

/** The signed-in user of an authenticated operation. */
function signedIn(request: OperationRequest): SeedUser {
  if (!request.user) throw new Error(`${request.path} reached without a user`);
  return request.user;
}

function sameName(a: string | null, b: string): boolean {
  return a !== null && a.trim().toLowerCase() === b.toLowerCase();
}

/** The web service's page that warns of a password about to expire, in place of the sign-in reply. */
function expiryWarningPage(days: number): string {
  return (
    '<html><head><title>Password Expiration</title></head><body>' +
    `<p>Your password is about to expire.</p><a href="ExpireWarning.html?daysleft=${days}">Continue</a>` +
    '</body></html>'
  );
}

function signIn(request: OperationRequest, warnOfExpiry: boolean): OperationReply {
  const seedUser = signedIn(request);
  const body = jsonBody(request);
  const userName = textMember(body, 'UserName');
  const password = textMember(body, 'Password');
  if (!sameName(userName, seedUser.userName) || password !== seedUser.password) {
    return failed(1, 'The user name and password of the request do not match its credentials.');
  }
  if (warnOfExpiry && seedUser.passwordExpiresInDays !== null) {
    return { body: expiryWarningPage(seedUser.passwordExpiresInDays), contentType: 'text/html; charset=utf-8' };
  }
  const reply = Object.assign(new DorvelMobileUserDoc(), envelope(0));
  reply.MobileUser = seedUser.user;
  return { body: reply };
}

function configDoc(request: OperationRequest, forAgent: boolean): OperationReply {
  const seedUser = signedIn(request);
  const body = jsonBody(request);
  const userName = textMember(body, 'UserName');
  const unitId = intMember(body, 'BUSINESS_UNIT_ID');
  const agent = seedUser.user.EmploymentTypeId === EMPLOYMENT_TYPE_AGENT;
  if (!sameName(userName, seedUser.userName)) {
    return failed(1, `The configuration was asked for "${userName}" with the credentials of "${seedUser.userName}".`);
  }
  if (forAgent !== agent) {
    return failed(
      1,
      forAgent
        ? `${seedUser.userName} is not an agent; ask CommonAPI/GetUserConfigDoc.`
        : `${seedUser.userName} is an agent; ask CommonAPI/GetAgentUserConfigDoc.`,
    );
  }
  const config = unitId === null ? undefined : seedUser.configs.get(unitId);
  if (!config) return failed(1, `Business unit ${unitId} is not assigned to ${seedUser.userName}.`);
  return { body: config };
}

export const commonApi: OperationModule = {
  name: 'common',
  register(table, env) {
    table.add(
      'CommonAPI/IsAlive',
      () => {
        const reply = Object.assign(new IsAliveBaseResponse(), envelope(0));
        reply.Date = DateTime.now().toUtc().toIso8601String();
        return { body: { ...reply.toJson(), HostName: HOST_NAME } };
      },
      { anonymous: true },
    );

    table.add('CommonAPI/AuthenticateUser', (request) => signIn(request, true));
    // The retry after "later" on the expiry warning: signs in without warning again.
    table.add('CommonAPI/AuthAndLogin', (request) => signIn(request, false));

    table.add('CommonAPI/GetLanguageForLCID', (request) => {
      const body = jsonBody(request);
      const lcid = intMember(body, 'LCID');
      const resourceType = intMember(body, 'LANGUAGE_RESOURCE_TYPE_ID');
      const texts = resourceType === APP_TEXT_RESOURCE_TYPE && lcid !== null ? env.seed.translations.get(lcid) : null;
      return {
        body: {
          ...envelope(0),
          LanguageResource: [...(texts ?? new Map<number, string>())].map(([id, text]) => ({
            LANGUAGE_RESOURCE_ID: id,
            DESCRIPTION: text,
          })),
        },
      };
    });

    table.add('CommonAPI/GetUserConfigDoc', (request) => configDoc(request, false));
    table.add('CommonAPI/GetAgentUserConfigDoc', (request) => configDoc(request, true));
  },
};
