/**
 * Gives the page a turn before the start-up goes on: a tap or a frame waiting meanwhile is
 * handled first, so the start-up's work comes in tasks short enough not to hold input back.
 */
export function nextTask(): Promise<void> {
  // Chromium's own way keeps the start-up ahead of other pending tasks.
  const scheduler = (window as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message rather than a timer: timers of a page in the background wait a second.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
