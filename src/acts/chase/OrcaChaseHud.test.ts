// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PerspectiveCamera, Vector3 } from 'three';
import { bubbleEdgeMargin, bubbleFootX, bubbleFootY, OrcaChaseHud } from './OrcaChaseHud';
import { armCutsceneHold, claimCutsceneFlag, clearCutsceneClaims, cutsceneFlagWanted, endCutsceneHold, isCutsceneFlagOn, setCutsceneFlag } from '../../ui/cutsceneHold';

let hud: OrcaChaseHud;
/**
 * The camera sits at the origin and looks down -z, so a point at z = -5 is in view and one at z =
 * 5 is behind it.
 */
const camera = new PerspectiveCamera(60, 16 / 9, 0.1, 100);

// The #app element has to exist before the overlay is built, because the constructor looks it up
// as its host. No renderer runs here, so updateMatrixWorld must refresh the inverse matrix that
// project() reads.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  camera.position.set(0, 0, 0);
  camera.lookAt(0, 0, -1);
  camera.updateMatrixWorld();
  hud = new OrcaChaseHud();
});

// The hold and the flag claims live in a module, outside the overlay, so without this they would
// carry over into the next test.
afterEach(() => {
  hud.dispose();
  endCutsceneHold();
  clearCutsceneClaims();
});

describe('OrcaChaseHud', () => {
  it('shows the act clock as minutes and two-digit seconds', () => {
    // Part seconds are dropped (67.9 reads 1:07) and minutes do not roll over into hours, so 3605
    // seconds read 60:05.
    for (const [seconds, text] of [[0, '0:00'], [67.9, '1:07'], [765, '12:45'], [3600 + 5, '60:05']] as const) {
      hud.setTime(seconds);
      expect(hud.timeValue.textContent).toBe(text);
    }
  });

  it('moves the orca along the meter with the gap and hides the meter with no gap', () => {
    // The gap is measured against 24 and clamped: 12 is half of it and puts the icon at half of
    // 88%, while 30 and -1 stop at the two ends.
    for (const [gap, left] of [[30, '0%'], [12, '44%'], [-1, '88%']] as const) {
      hud.setGap(gap);
      expect(hud.orcaIcon.style.left).toBe(left);
    }
    expect(hud.meter.classList.contains('orc-danger')).toBe(true);
    // Danger begins below 5, so the loop's last gap of -1 switched it on and 6 switches it off.
    hud.setGap(6);
    expect(hud.meter.classList.contains('orc-danger')).toBe(false);
    hud.setGap(null);
    expect(hud.meter.classList.contains('orc-off')).toBe(true);
  });

  it('holds banners, toasts and bubbles during a cutscene hold and shows them in order after it', () => {
    armCutsceneHold();
    const anchor = new Vector3(0, 0, -5);
    hud.showBanner('First');
    hud.toast('Second');
    hud.bubble('Third', anchor);
    // The caller's vector changes while the bubble waits, which would show up below if the queue
    // held a reference to it.
    anchor.set(100, 100, 100);
    hud.update(0.1, camera);
    expect(hud.held.map((h) => h.kind)).toEqual(['banner', 'toast', 'bubble']);
    expect(hud.banner.classList.contains('orc-show')).toBe(false);
    endCutsceneHold();
    hud.update(0.1, camera);
    expect(hud.held).toEqual([]);
    expect(hud.banner.textContent).toBe('First');
    expect(hud.toastEl.textContent).toBe('Second');
    expect(hud.bubbleEl.textContent).toBe('Third');
    // The queued bubble kept the point of the call.
    expect(hud.bubbleAnchor).toEqual({ x: 0, y: 0, z: -5 });
  });

  it('writes texts as text, never as markup', () => {
    hud.showBanner('<b>Hi</b>', 1, '<i>sub</i>');
    hud.toast('<img src=x>');
    hud.bubble('<em>!</em>', new Vector3());
    expect(hud.banner.querySelector('b, i')).toBeNull();
    expect(hud.banner.textContent).toBe('<b>Hi</b><i>sub</i>');
    expect(hud.toastEl.querySelector('img')).toBeNull();
    expect(hud.bubbleEl.textContent).toBe('<em>!</em>');
  });

  it('hides a bubble behind the camera but keeps counting it down', () => {
    // Projecting a point behind this camera gives a depth just above 1 (about 1.04 here), which is
    // the test update() uses to hide the bubble.
    hud.bubble('Boo', new Vector3(0, 0, 5), 1);
    hud.update(0.4, camera);
    expect(hud.bubbleEl.style.visibility).toBe('hidden');
    expect(hud.bubbleTime).toBeCloseTo(0.6);
    // Moving the bubble leaves its countdown alone: 0.6 s remain, then 0.2 s, and the third step
    // takes it below zero.
    hud.moveBubble(new Vector3(0, 0, -5));
    hud.update(0.4, camera);
    expect(hud.bubbleEl.style.visibility).toBe('visible');
    hud.update(0.4, camera);
    expect(hud.bubbleEl.classList.contains('orc-show')).toBe(false);
  });

  it('keeps the whole bubble inside the view, its foot moved in from whichever edge its point lies past', () => {
    // The foot is the bubble's centre across, so half its width counts at both sides: it stays
    // between 58 and 1222.
    const m = bubbleEdgeMargin;
    // A 100 x 40 bubble in a 1280 x 720 view: [point, foot] across, then up and down.
    for (const [x, foot] of [[640, 640], [1279, 1280 - m - 50], [3000, 1280 - m - 50], [-200, m + 50], [m + 50, m + 50]] as const) expect(bubbleFootX(x, 100, 1280), `x ${x}`).toBe(foot);
    // The foot is the bubble's bottom, so the full height counts at the top (8 + 40 = 48) but only
    // the margin at the bottom (720 - 8 = 712).
    for (const [y, foot] of [[360, 360], [5, m + 40], [-900, m + 40], [719.6, 720 - m], [2000, 720 - m]] as const) expect(bubbleFootY(y, 40, 720), `y ${y}`).toBe(foot);
    // A view narrower than the bubble centres it.
    expect(bubbleFootX(0, 500, 300)).toBe(150);
    // With its foot at 400 the bubble spans -100 to 400, so it overhangs the 300 px view by 100 px
    // at each end.
    expect(bubbleFootY(0, 500, 300)).toBe(400);
  });

  it('keeps the bubble inside the safe area of a notched phone, and where it was without insets', () => {
    const m = bubbleEdgeMargin;
    // 844 x 390 with 47 px left and right, 10 px at the top and a 21 px home bar: [point, foot] across, then up and down.
    for (const [x, foot] of [[422, 422], [-300, 47 + m + 50], [60, 47 + m + 50], [840, 844 - 47 - m - 50], [2000, 844 - 47 - m - 50]] as const) expect(bubbleFootX(x, 100, 844, 47, 47), `x ${x}`).toBe(foot);
    for (const [y, foot] of [[200, 200], [-50, 10 + m + 40], [30, 10 + m + 40], [389, 390 - 21 - m]] as const) expect(bubbleFootY(y, 40, 390, 10, 21), `y ${y}`).toBe(foot);
    // Insets of 0 are the plain view.
    expect(bubbleFootX(3000, 100, 1280, 0, 0)).toBe(bubbleFootX(3000, 100, 1280));
    // A safe area narrower than the bubble centres it in the safe area, not the view.
    expect(bubbleFootX(0, 300, 400, 100, 20)).toBe(240);
    // The bubble spans 30 to 330 around a safe area of 40 to 320, 10 px over at each end.
    expect(bubbleFootY(0, 300, 320, 40, 0)).toBe(330);
  });

  it('fades to black and back at the asked rates without overshoot', () => {
    hud.fade(1, 0.35);
    // Six steps reach about 0.857. The next step could add 0.286, more than is left, so the value
    // lands on exactly 1.
    for (let i = 0; i < 6; i++) hud.update(0.05, camera);
    expect(hud.faded).toBeCloseTo(6 * 0.05 / 0.35);
    hud.update(0.1, camera);
    expect(hud.faded).toBe(1);
    hud.fade(0, 0.45);
    hud.update(0.5, camera);
    expect(hud.faded).toBe(0);
    expect(hud.fadeEl.style.opacity).toBe('0');
  });

  it('claims the cutscene flag while cinematic and withdraws on dispose', () => {
    hud.cinematic(true);
    expect(cutsceneFlagWanted()).toBe(true);
    expect(hud.hud.classList.contains('orc-hidden')).toBe(true);
    hud.dispose();
    expect(cutsceneFlagWanted()).toBe(false);
    // A fresh overlay replaces the disposed one for afterEach to take down.
    hud = new OrcaChaseHud();
  });
});

describe('clearCutsceneClaims', () => {
  it('switches the flag off at once', () => {
    claimCutsceneFlag('someone', true);
    setCutsceneFlag(true);
    expect(document.getElementById('app')!.hasAttribute('data-cutscene')).toBe(true);
    clearCutsceneClaims();
    expect(isCutsceneFlagOn()).toBe(false);
    expect(document.getElementById('app')!.hasAttribute('data-cutscene')).toBe(false);
  });
});
