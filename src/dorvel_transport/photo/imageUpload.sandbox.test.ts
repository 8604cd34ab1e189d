/**
 * Pictures saved and sent as the image details screen does, over HTTP to the stand-in web service:
 * one envelope per batch, its records in the order of the photographs with their keys in record order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navigatorKey } from '#/dorvel_transport/globals';
import { bytesToBase64 } from '#/platform/bytes';
import { type ImageUploads, UPLOAD_SCM_IMAGE_CAPTURES } from '../../../sandbox/operations/imageUploads';
import { NORTH_TRIP_ID } from '../../../sandbox/seed';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { type Session, signInTo } from '../business_objects/sandboxSession.fixture';
import { saveImages } from './imageSave';

const NORTH_YARD = 101;
const STOP_ID = NORTH_TRIP_ID * 10 + 4;

let sandbox: Sandbox;
let session: Session;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.stop());
afterEach(() => navigatorKey.detach(session.navigator));

describe('an upload of pictures to the web service', () => {
  it('sends one envelope whose records keep the record key order and the values of the batch', async () => {
    session = await signInTo(sandbox, 'driver', NORTH_YARD);
    navigatorKey.attach(session.navigator, session.context);
    const uploads = sandbox.module<ImageUploads>('imageUploads').received;
    const before = uploads.length;
    const photos = [new Uint8Array([0xff, 0xd8, 1, 2]), new Uint8Array([0xff, 0xd8, 3])].map((bytes, i) => ({
      path: `Images/${STOP_ID}/stp${i}.jpeg`,
      bytes,
    }));
    await saveImages({
      stopId: STOP_ID,
      entityType: 100002,
      entityId: STOP_ID,
      fileTypeId: 100046,
      description: 'Dented door',
      mblSCMFile: null,
      stop: null,
      photographs: photos,
    });
    await expect.poll(() => uploads.length).toBe(before + 1);
    const received = uploads[before];
    expect(received.userName).toBe('driver');
    expect(Object.keys(received.json)).toEqual([
      'ErrorCode',
      'ErrorMessage',
      'ErrorStackTrace',
      'CheckPoint',
      'MBLSCMFIles',
    ]);
    const records = (received.json as { MBLSCMFIles: Record<string, unknown>[] }).MBLSCMFIles;
    expect(Object.keys(records[0])).toEqual([
      'BUSINESS_UNIT_ID',
      'STOP_DETAIL_INSTANCE_ID',
      'SCM_FILE_TYPE_ID',
      'TMS_ENTITY_TYPE_ID',
      'TMS_ENTITY_ID',
      'AUTHOR',
      'DESCRIPTION',
      'DESCRIPTIONIsNull',
      'CAPTURED_DATETIME',
      'DOCUMENT_IMAGE',
      'FILE_FORMAT_TYPE_ID',
      'FILENAME',
      'FILENAMEIsNull',
      'HANDHELD_EQUIPMENT_ID',
      'HANDHELD_EQUIPMENT_IDIsNull',
      'FULL_SIZE_LOCATION',
    ]);
    expect(records.map((r) => [r.FULL_SIZE_LOCATION, r.DOCUMENT_IMAGE])).toEqual(
      photos.map((p) => [p.path, bytesToBase64(p.bytes)]),
    );
    expect(records[1]).toMatchObject({
      BUSINESS_UNIT_ID: NORTH_YARD,
      STOP_DETAIL_INSTANCE_ID: STOP_ID,
      SCM_FILE_TYPE_ID: 100046,
      TMS_ENTITY_TYPE_ID: 100002,
      TMS_ENTITY_ID: STOP_ID,
      AUTHOR: 'driver',
      DESCRIPTION: 'Dented door',
      DESCRIPTIONIsNull: false,
      FILE_FORMAT_TYPE_ID: 100007,
      FILENAMEIsNull: false,
    });
    expect(records[1].CAPTURED_DATETIME).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(records[1].FILENAME).toMatch(/^\d+$/);
    expect(received.document.MBLSCMFIles?.map((f) => f.SCM_FILE_TYPE_ID)).toEqual([100046, 100046]);
  });

  it("refuses a body its reader cannot read with 400 and the reader's message", async () => {
    const reply = await fetch(`${sandbox.baseUrl}${UPLOAD_SCM_IMAGE_CAPTURES}`, {
      method: 'POST',
      headers: { authorization: `Basic ${Buffer.from('driver:driver-pass-1').toString('base64')}` },
      body: '{"MBLSCMFIles":[{"SCM_FILE_TYPE_ID":"damage"}]}',
    });
    expect(reply.status).toBe(400);
    expect(await reply.text()).toMatch(/SCM_FILE_TYPE_ID/);
  });
});
