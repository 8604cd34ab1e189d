/** Gives jsdom's window the size of a device, which the screen shape reads (jsdom's own is 1024x768). */
export function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}
