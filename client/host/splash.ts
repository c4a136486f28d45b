// The start-up splash drawn by index.html before any script runs.

/** Closes the splash; called as soon as the first screen is ready. */
export function closeSplash(): void {
  document.getElementById('splash')?.remove();
}
