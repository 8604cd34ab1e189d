/*
 * Stands in for a real compressor by recording each call and then copying a truncated source to
 * the target through the file port.
 */
import { type FilePort, filePort } from '../files/FilePort';
import type { CompressOptions, ImageCompressorPort } from './ImageCompressorPort';

/** For tests: the "compressed" picture is the source's first `keep` bytes; failures can be scripted. */
export class MemoryImageCompressor implements ImageCompressorPort {
  keep = 16;
  failure: Error | null = null;
  readonly calls: { source: string; target: string; options: CompressOptions }[] = [];

  constructor(private readonly files: () => FilePort = () => filePort.get()) {}

  async compress(source: string, target: string, options: CompressOptions): Promise<void> {
    this.calls.push({ source, target, options });
    // The call is recorded before this throw, so failed attempts show up in `calls` too.
    if (this.failure !== null) throw this.failure;
    // A missing source is no error here: it writes an empty target.
    const bytes = (await this.files().readBytes(source)) ?? new Uint8Array();
    await this.files().writeBytes(target, bytes.slice(0, this.keep));
  }
}
