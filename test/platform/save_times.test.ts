/*
 * Checks that recorded save times outlive a failed write and a damaged copy. SaveTimes is given
 * two files, and the in-memory ones here lose their old contents as soon as a write begins, so a
 * failure destroys whatever that file held. Each case then builds a second SaveTimes over the same
 * files, because only that shows what was really stored and not what the first object still
 * remembers.
 */
import { describe, expect, it } from 'vitest';
import { SaveTimes, type TimesFile } from '../../src/platform/save_times';

/** A file in memory whose next write can be made to fail after it has emptied the file. */
class MemoryFile implements TimesFile {
  bytes = new Uint8Array();
  failNext = false;

  read(): Uint8Array {
    return this.bytes;
  }

  write(bytes: Uint8Array): void {
    this.bytes = new Uint8Array();
    if (this.failNext) {
      this.failNext = false;
      throw new Error('QuotaExceededError');
    }
    this.bytes = bytes.slice();
  }
}

describe('SaveTimes', () => {
  it('keeps every recorded time when a write fails half way', () => {
    const files: [MemoryFile, MemoryFile] = [new MemoryFile(), new MemoryFile()];
    const times = new SaveTimes(files);
    times.touch('zarn_save_1.sqlite', 1000);
    times.touch('zarn_save_2.sqlite', 2000);
    times.touch('zarn_save_1.sqlite', 3000);
    // Both files are armed because the test does not depend on which one the next write goes to.
    for (const f of files) f.failNext = true;
    expect(() => times.touch('zarn_save_2.sqlite', 4000)).toThrow();

    const reopened = new SaveTimes(files);
    expect([reopened.get('zarn_save_1.sqlite'), reopened.get('zarn_save_2.sqlite')]).toEqual([3000, 2000]);
  });

  it('reads the single file of earlier builds, and ignores a spoiled copy', () => {
    const files: [MemoryFile, MemoryFile] = [new MemoryFile(), new MemoryFile()];
    // The older layout is a plain map from file name to time, with no generation around it.
    files[0].bytes = new TextEncoder().encode(JSON.stringify({ 'zarn_save_1.sqlite': 1234 }));
    files[1].bytes = new TextEncoder().encode('{"generation": 9, "tim');
    const times = new SaveTimes(files);
    expect(times.get('zarn_save_1.sqlite')).toBe(1234);
    times.move('zarn_save_1.sqlite', 'zarn_save_2.sqlite');
    // Forgetting a name that has no recorded time must leave the other entries alone.
    times.forget('zarn_save_3.sqlite');
    const reopened = new SaveTimes(files);
    expect([reopened.get('zarn_save_1.sqlite'), reopened.get('zarn_save_2.sqlite')]).toEqual([undefined, 1234]);
  });
});
