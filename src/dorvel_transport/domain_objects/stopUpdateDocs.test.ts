import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { DateTime } from '#/dorvel_core/json/DateTime';
import { StopSignature } from '#/mobile_domainobjects/StopSignature';
import { MBLConveyanceTransaction } from './MBLConveyanceTransaction';
import { StopUpdateDoc } from './StopUpdateDoc';

function filledUpdate(): StopUpdateDoc {
  const d = new StopUpdateDoc();
  d.STOP_DETAIL_INSTANCE_ID = 5001;
  d.ACTUAL_ARRIVAL_DATETIME = DateTime.local(2024, 3, 5, 9, 5, 0, 0, 7);
  d.ETA_DATETIME = DateTime.utc(2024, 3, 5, 16);
  const t = new MBLConveyanceTransaction();
  t.CUBE_PCT = 0.45;
  d.ConveyanceTransaction = [t];
  const sig = new StopSignature();
  sig.SIGNATURE_IMAGE = 'aGVsbG8=';
  d.SIGNATURES = [sig];
  d.SERVICES = [];
  return d;
}

describe('stop update documents', () => {
  it('keep every key and value through a write, a read and a write (the stored copies)', () => {
    const text = encodeJson(filledUpdate());
    const again = StopUpdateDoc.fromJson(decodeJson(text));
    expect(again.SIGNATURES![0]).toBeInstanceOf(StopSignature);
    expect(encodeJson(again)).toBe(text);
  });

  it('read an absent ETA or ETD companion as null, not as the initial true', () => {
    const d = StopUpdateDoc.fromJson({ STOP_DETAIL_INSTANCE_ID: 1 });
    expect([d.ETA_DATETIMEIsNull, d.ETD_DATETIMEIsNull]).toEqual([null, null]);
  });

  it('read a cube percentage from any JSON number as a real', () => {
    expect(MBLConveyanceTransaction.fromJson(decodeJson('{"CUBE_PCT":1}')).CUBE_PCT).toBe(1);
    expect(MBLConveyanceTransaction.fromJson(decodeJson('{"CUBE_PCT":0.5}')).CUBE_PCT).toBe(0.5);
  });
});
