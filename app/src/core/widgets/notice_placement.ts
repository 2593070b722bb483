/**
 * Notices never cover the next tap. Whoever shows a notice (our presenter, a screen's own toast),
 * it sits above the highest of what the screen on show keeps at its foot: the bottom navigation,
 * a floating button, a footer with a total and "Save Order". While a notice is on show its
 * clearance follows the screen frame by frame, so a notice shown as one screen gives way to
 * another moves up or down with it. The theme's notice rule reads the clearance.
 */

/** What a screen keeps at its foot, in our screens' terms. */
const FOOT_CONTROLS = 'ion-footer, ion-fab, .wide-fab, .bottom-nav, [data-notice-clearance]';

/** The lowest part of the viewport in which a foot control is looked for. */
const FOOT_SHARE = 0.4;

const CLEARANCE_VARIABLE = '--tw-notice-clearance';

/** The shown foot control that reaches highest up the screen, if any. */
export function footControlToClear(root: ParentNode = document): HTMLElement | undefined {
  const viewportHeight = window.innerHeight;
  let highest: HTMLElement | undefined;
  let highestTop = Infinity;
  for (const element of root.querySelectorAll<HTMLElement>(FOOT_CONTROLS)) {
    // A page under the one on show, a hidden shell section.
    if (element.closest('.ion-page-hidden, [hidden]')) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.width === 0) continue;
    if (box.top < viewportHeight * (1 - FOOT_SHARE) || box.top >= viewportHeight) continue;
    if (box.top < highestTop) {
      highestTop = box.top;
      highest = element;
    }
  }
  return highest;
}

/** How far from the bottom of the viewport a notice must end now, in px. */
function clearanceNow(): number {
  const control = footControlToClear();
  return control ? Math.max(0, window.innerHeight - control.getBoundingClientRect().top) : 0;
}

let following = false;
let lastClearance = -1;

function publish(clearance: number): void {
  if (clearance === lastClearance) return;
  lastClearance = clearance;
  document.documentElement.style.setProperty(CLEARANCE_VARIABLE, `${clearance}px`);
}

// A toast on show. Ionic marks a toast that is not presented (created, dismissed, or an inline
// one kept on the page while closed) with this class.
const SHOWN_NOTICE = 'ion-toast:not(.overlay-hidden)';

/**
 * Keeps the clearance up to date for as long as a notice is on show. Frame by frame reading of
 * the layout costs a phone's processor and battery, so it stops while no notice shows.
 */
function follow(): void {
  // Set once at once, so a toast about to be presented is laid out with it.
  publish(clearanceNow());
  if (following) return;
  following = true;
  const step = () => {
    if (!document.querySelector(SHOWN_NOTICE)) {
      following = false;
      return;
    }
    publish(clearanceNow());
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const isNotice = (node: Node) => node instanceof Element && node.tagName === 'ION-TOAST';

let installed = false;

/** Watches for notices added to the page; installed once at start. */
export function installNoticePlacement(): void {
  if (installed) return;
  installed = true;
  // Ionic adds a toast to the page when it is created, and takes its hiding class off as it is
  // presented: the clearance is in place before the notice first shows.
  new MutationObserver((records) => {
    const noticeChanged = records.some((record) =>
      record.type === 'attributes'
        ? isNotice(record.target)
        : [...record.addedNodes].some(isNotice),
    );
    if (noticeChanged) follow();
  }).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}
