import { describe, expect, it } from 'vitest';
import { ScanStream } from './ScanStream';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ScanStream', () => {
  it.each([
    ['abc\n', 'abc'],
    ['abc\n\n', 'abc\n'],
    ['abc', 'abc'],
    ['', ''],
    ['\n', ''],
    ['abc\r\n', 'abc\r'],
    [' abc \t', ' abc \t'],
  ])('publishes %j as %j', async (raw, published) => {
    const stream = new ScanStream();
    const got: string[] = [];
    stream.processScan.listen((s) => got.push(s));
    stream.newScan(raw);
    await settle();
    expect(got).toEqual([published]);
  });

  it('delivers later, in order, to every listener in subscription order', async () => {
    const stream = new ScanStream();
    const got: string[] = [];
    stream.processScan.listen((s) => got.push(`a:${s}`));
    stream.processScan.listen((s) => got.push(`b:${s}`));
    stream.newScan('1\n');
    stream.newScan('2');
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('gives a listener only the scans that arrive after it subscribed, until it stops', async () => {
    const stream = new ScanStream();
    stream.newScan('dropped');
    const got: string[] = [];
    const stop = stream.processScan.listen((s) => got.push(s));
    await settle();
    stream.newScan('kept');
    await settle();
    stop();
    stream.newScan('after stop');
    await settle();
    expect(got).toEqual(['kept']);
  });

  it('does not hand a scan to a listener that subscribes after it was added', async () => {
    const stream = new ScanStream();
    const got: string[] = [];
    stream.newScan('early');
    stream.processScan.listen((s) => got.push(s));
    await settle();
    expect(got).toEqual([]);
  });
});
