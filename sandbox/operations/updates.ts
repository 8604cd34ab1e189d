/**
 * The update server of the demonstration environment: "android/versions.txt", one published
 * build a line, fields separated by tabs: file name, version name, "R" when required, download
 * address, version code.
 */
import type { OperationModule } from './table';

export const DEMO_PACKAGE = 'com.dorvel.transport';

/** A line of the versions file. */
export function versionsLine(file: string, version: string, required: boolean, url: string, code: number): string {
  return [file, version, required ? 'R' : 'O', url, String(code)].join('\t');
}

/** What tests and the demonstration change: the lines served, in order. */
export interface UpdateServer {
  lines: string[];
}

export const updateServer: OperationModule = {
  name: 'updates',
  register(table): UpdateServer {
    // The build the demonstration runs, so no update is offered until a test publishes one.
    const state: UpdateServer = {
      lines: [versionsLine(DEMO_PACKAGE, '1.0.0', false, `https://127.0.0.1/android/${DEMO_PACKAGE}.apk`, 1)],
    };
    table.add(
      'android/versions.txt',
      () => ({ body: `${state.lines.join('\n')}\n`, contentType: 'text/plain; charset=utf-8' }),
      { anonymous: true },
    );
    return state;
  },
};
