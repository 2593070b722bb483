/**
 * The launch screen of index.html is on screen from the first paint, before any script arrived.
 * It stays beneath the app until the app shows a screen of its own (its launch screen looks the
 * same, so the hand-over cannot be seen), then it is removed.
 */
const LAUNCH_SCREEN_ID = 'launch-screen';
// A page Ionic has made visible, or the full-screen message of the tab gate.
const SHOWN_SCREEN =
  '.ion-page:not(.ion-page-invisible):not(.ion-page-hidden), :scope > [role="alert"]';

export function handOverLaunchScreen(root: HTMLElement, onHandedOver: () => void = () => {}): void {
  const launch = document.getElementById(LAUNCH_SCREEN_ID);
  if (!launch) return;
  const observer = new MutationObserver(() => {
    if (!root.querySelector(SHOWN_SCREEN)) return;
    observer.disconnect();
    launch.remove();
    onHandedOver();
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}
