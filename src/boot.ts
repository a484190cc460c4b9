/**
 * The page's first script: lets the browser paint the splash of index.html, then loads
 * and starts the app (main.tsx). The app's script is fetched and run only after that
 * first paint, so the splash never waits for it. A hidden page (which paints no frames)
 * starts at once.
 */
let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

if (document.visibilityState === 'hidden') start();
else {
  // The frame's callback runs before its paint; the task after it, once painted.
  requestAnimationFrame(() => setTimeout(start, 0));
  // A frame that never comes (a throttled or covered page) does not hold the start.
  setTimeout(start, 200);
}
