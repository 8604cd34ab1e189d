import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SCAN_CANCELLED } from './BarcodeScannerPort';
import { BrowserBarcodeScanner, type CameraAccess } from './BrowserBarcodeScanner';

const noCamera: CameraAccess = {
  detector: () => null,
  openStream: () => Promise.reject(new Error('no camera')),
};

/** The scanning page's drawing loads on first use; on a loaded machine that takes a while. */
const WAIT = { timeout: 10_000 };

/** Scans, and reports whether the page was already gone when the answer came. */
async function scanning(scanner: BrowserBarcodeScanner) {
  const answer = scanner.scan({ cancelLabel: 'Cancelar' }).then((code) => ({
    code,
    pageGone: screen.queryByTestId('scannerPage') === null,
  }));
  await screen.findByTestId('scannerPage', {}, WAIT);
  return answer;
}

describe('BrowserBarcodeScanner', () => {
  it('answers the typed code on Enter, after its page has closed', async () => {
    const answer = scanning(new BrowserBarcodeScanner(noCamera));
    const field = await screen.findByTestId('txtScanCode', {}, WAIT);
    expect(screen.queryByTestId('scannerCamera')).toBeNull();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByTestId('scannerPage')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'T81001' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await answer).toEqual({ code: 'T81001', pageGone: true });
  });

  it.each([
    ['its cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('txtScanCode'), { key: 'Escape' })],
  ])('answers "-1" when left with %s', async (_, leave) => {
    const answer = scanning(new BrowserBarcodeScanner(noCamera));
    await screen.findByTestId('txtScanCode', {}, WAIT);
    leave();
    expect(await answer).toEqual({ code: SCAN_CANCELLED, pageGone: true });
  });

  it('answers the first barcode the camera sees, and lets the camera go', async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    let looks = 0;
    const camera: CameraAccess = {
      detector: () => ({ detect: async () => (++looks < 2 ? [] : [{ rawValue: 'T82001' }]) }),
      openStream: async () => stream,
    };
    const answer = scanning(new BrowserBarcodeScanner(camera));
    expect(await screen.findByTestId('scannerCamera', {}, WAIT)).toBeInTheDocument();
    expect(await answer).toEqual({ code: 'T82001', pageGone: true });
    expect(stop).toHaveBeenCalled();
  });

  it('keeps the text field when the camera cannot be opened', async () => {
    const camera: CameraAccess = {
      detector: () => ({ detect: async () => [] }),
      openStream: () => Promise.reject(new Error('NotAllowedError')),
    };
    const answer = scanning(new BrowserBarcodeScanner(camera));
    expect(await screen.findByText(/camera is not available/, {}, WAIT)).toBeInTheDocument();
    const field = screen.getByTestId('txtScanCode');
    fireEvent.change(field, { target: { value: '12' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(async () => expect((await answer).code).toBe('12'), WAIT);
  });
});
