import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { BuildContext } from '#/dorvel_core/BuildContext';
import { useRoute } from '#/dorvel_core/navigation/ScreenContext';
import { assetPort } from '#/platform/assets/AssetPort';

/** The asset with the notes of this build: the release count, then one item per line. */
export const WHATS_NEW_ASSET = 'assets/new.txt';
export const WHATS_NEW_DIALOG = 'WhatsNewDialog';

/** The whole text of the what's-new asset. */
export function loadWhatsNewText(): Promise<string> {
  return assetPort.get().readText(WHATS_NEW_ASSET);
}

/** The text's lines, split at line feeds, carriage returns or both; a final line break ends the last line. */
function splitLines(text: string): string[] {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** The release count of the first line; null when it is not a whole decimal number. */
export function whatsNewCount(text: string): number | null {
  const first = splitLines(text)[0]?.trim() ?? '';
  return /^\d+$/.test(first) ? Number.parseInt(first, 10) : null;
}

/** The item lines: every line after the first, in file order. */
export function whatsNewLines(text: string): string[] {
  return splitLines(text).slice(1);
}

const TEXT_STYLE = { fontSize: 20, color: '#000000' } as const;

/** The list of what changed in this version, from the what's-new asset. */
export function WhatsNewDialog({ text }: { text: string }): ReactNode {
  const route = useRoute();
  const lines = whatsNewLines(text);
  return (
    <div
      data-testid="whatsNew"
      style={{
        background: '#ffffff',
        height: 450,
        display: 'flex',
        flexDirection: 'column',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ ...TEXT_STYLE, fontWeight: 'bold' }}>Whats New</div>
      <div style={{ height: 8 }} />
      <div data-testid="whatsNewList" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the dialog's life
          <div key={i} data-testid="whatsNewRow" style={{ ...TEXT_STYLE, display: 'flex', padding: '0 5px' }}>
            {line === '' ? (
              <span>{'\u00a0'}</span>
            ) : (
              <>
                <span style={{ flex: 'none', whiteSpace: 'pre' }}>{'• '}</span>
                <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{line}</span>
              </>
            )}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          onClick={() => {
            if (route?.navigator) route.navigator.removeRoute(route);
          }}
          sx={{ ...TEXT_STYLE, textTransform: 'none' }}
        >
          Ok
        </Button>
      </div>
    </div>
  );
}

/** Shows the dialog over the current screen; it closes with "Ok", the back action or a tap outside. */
export function showWhatsNewDialog(context: BuildContext, text: string): Promise<unknown> {
  return context.navigator.showDialog({
    name: WHATS_NEW_DIALOG,
    builder: () => <WhatsNewDialog text={text} />,
    barrierDismissible: true,
  });
}
