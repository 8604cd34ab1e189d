import { type HostAddress, HostLookupError, type HostLookupPort, ipv4Bytes } from './HostLookupPort';

/** What a test makes a host name resolve to: addresses, nothing at all, or a failure. */
export type HostAnswer = readonly string[] | 'unreachable';

/** Host-name look-up from a table, for tests. Names not in the table are unreachable. */
export class MemoryHostLookup implements HostLookupPort {
  readonly answers = new Map<string, HostAnswer>();
  /** The names looked up, in order. */
  readonly lookups: string[] = [];

  constructor(answers: Record<string, HostAnswer> = {}) {
    for (const [host, answer] of Object.entries(answers)) this.answers.set(host, answer);
  }

  async lookup(host: string): Promise<HostAddress[]> {
    this.lookups.push(host);
    const answer = this.answers.get(host) ?? 'unreachable';
    if (answer === 'unreachable') throw new HostLookupError(host, `Failed host lookup: '${host}'`);
    return answer.map((address) => ({
      host,
      address,
      rawAddress: ipv4Bytes(address) ?? new TextEncoder().encode(address),
    }));
  }
}
