/**
 * Hears the application going to the background (`false`) and coming back (`true`): the page's
 * visibility, which the web view also follows when the device shell is paused and resumed.
 */
export function onAppVisibilityChange(listener: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const changed = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
