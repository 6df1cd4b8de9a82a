// The story overlay over a small stage: a scripted dialogue of the player, the
// ringmaster, the hooded visitor and a map seal in several moods, advanced by the jump
// key, a pad's jump button or a tap on the box, with the skip dial and the visitor
// glitching. window.__story lets the browser tests and the benchmark drive it.
// Query: glitch=AMOUNT holds the visitor's glitch; bench=1 measures and reports in info.bench.
import { Color, DirectionalLight, HemisphereLight } from 'three';
import type { LabScene } from '../labTypes';
import { StoryOverlay } from '../../ui/StoryOverlay';
import { HoldToSkipDial } from '../../ui/HoldToSkipDial';
import { GlitchEffect } from '../../ui/GlitchEffect';
import { getPortrait, portraitServices, cachedPortrait, prewarmPortraits, resolvePortrait } from '../../ui/portraits';
import type { PortraitRequest } from '../../ui/portraitRigs';
import { liftedDialogues, trackLiftedDialogue } from '../../ui/liftDialogue';
import { addMesh, plainMat, tiledPlane } from '../../ui/stageKit';
import { installInputMode } from '../../input/inputMode';
import { isBoundInput } from '../../input/bindings';
import { isPadActionPressed, readGamepad } from '../../input/gamepads';

export const storyScript: readonly { speaker: string; text: string; key?: string }[] = [
  { speaker: 'You', text: 'Where am I? This tent is enormous.' },
  { speaker: 'Ringmaster', text: 'WELCOME TO THE BIG TOP!' },
  { speaker: 'You', text: 'Wow, a real circus!' },
  { speaker: 'Ringmaster', text: 'Sorry, little one... no supper tonight.' },
  { speaker: '???', text: '...the cage is open.' },
  { speaker: 'Old Salt', text: 'Good luck out there, friend!', key: 'mapSeal' },
  { speaker: 'You', text: 'zzz... five more minutes...' },
];

function lineRequest(l: (typeof storyScript)[number]): PortraitRequest {
  return { speaker: l.speaker, text: l.text, key: l.key ?? null };
}

declare global {
  interface Window {
    __story?: Record<string, unknown>;
  }
}

const scene: LabScene = async ({ renderer, scene, camera, params, width, height, info }) => {
  const app = document.createElement('div');
  app.id = 'app';
  app.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;overflow:hidden;font:700 16px/1.35 system-ui,sans-serif;color:#fff;--font-display:system-ui`;
  document.body.append(app);
  installInputMode(app);

  scene.background = new Color(0x1a1030);
  scene.add(new HemisphereLight(0xffe6c8, 0x2a1430, 1.1));
  const sun = new DirectionalLight(0xfff0d8, 2.2);
  sun.position.set(2, 8, 5);
  scene.add(sun);
  addMesh(scene, tiledPlane(12, 12), plainMat(0x8a3a2a), { rotation: [-Math.PI / 2, 0, 0] });
  const { buildShadowFigure } = await import('../../acts/prologue/cast/shadowFigure');
  const visitor = buildShadowFigure();
  visitor.root.position.set(0.3, 0, -1);
  scene.add(visitor.root);
  const slip = new GlitchEffect(visitor.root);
  const held = Number(params.get('glitch') ?? 0);
  slip.amount = held;
  camera.position.set(0, 2.2, 6);
  camera.lookAt(0, 1.6, 0);

  const story = new StoryOverlay('#c8323c', app);
  story.letterboxed(true);
  const dial = new HoldToSkipDial({ parent: app });
  const log = { skipped: 0, advanced: [] as string[], line: -1, played: 0 };
  let over: (() => boolean) | null = null;
  let playing = false;
  const say = (i: number): void => {
    const line = storyScript[i];
    log.line = i;
    over = story.say(line.speaker, line.text, line.key);
  };
  const play = (): void => {
    playing = true;
    say(0);
  };

  window.addEventListener('keydown', (e) => {
    if (!e.repeat && isBoundInput('jump', e.code)) {
      log.advanced.push('key');
      story.advanceDialog();
    }
  });
  story.dialogBox.addEventListener('pointerdown', () => log.advanced.push('tap'));
  let padJump = false;

  let last = performance.now();
  const frame = (now: number): void => {
    const dt = Math.min(0.05, Math.max(0, (now - last) / 1000));
    last = now;
    const pad = readGamepad();
    const jump = !!pad && isPadActionPressed(pad, 'jump');
    if (jump && !padJump) {
      log.advanced.push('pad');
      story.advanceDialog();
    }
    padJump = jump;
    if (dial.update()) log.skipped++;
    if (playing && over?.()) {
      if (log.line + 1 < storyScript.length) say(log.line + 1);
      else {
        playing = false;
        log.played++;
      }
    }
    if (!held) slip.amount = story.typingSpeaker === '???' ? 0.7 : 0;
    slip.update(dt);
    visitor.update(dt);
    story.update(dt);
    renderer.render(scene, camera);
    requestAnimationFrame(frame);
  };

  window.__story = {
    play,
    log,
    state: () => ({
      line: log.line,
      playing,
      open: story.dialogIsOpen,
      typing: story.typingSpeaker,
      text: story.shownText,
      speaker: story.speakerEl.textContent,
      portrait: story.portrait.shown ? { who: story.portrait.who, tone: story.portrait.tone, src: story.portrait.img.src } : null,
      renders: portraitServices.renders,
      skipped: log.skipped,
      dial: dial.progress,
      glitch: slip.uniforms.uGlitch.value,
      played: log.played,
    }),
    prewarm: () => prewarmPortraits(storyScript.map(lineRequest)),
    portrait: (r: PortraitRequest) => getPortrait(r),
    /** Looks every line's portrait up in turn, as the lines would. */
    lookUpAll: async () => {
      for (const l of storyScript) await getPortrait(lineRequest(l));
    },
    cached: () => storyScript.every((l) => cachedPortrait(lineRequest(l))),
  };

  if (params.get('bench') === '1') {
    info.bench = await measure(story);
    Object.assign(window.__story, frameSteps(story, dial, slip));
  }
  renderer.render(scene, camera);
  requestAnimationFrame(frame);
};

/** The benchmark's figures: opening a line, and portraits rendered over two plays. */
async function measure(story: StoryOverlay): Promise<Record<string, unknown>> {
  const requests: PortraitRequest[] = storyScript.map(lineRequest);
  const firstMs: Record<string, number> = {};
  const before = portraitServices.renders;
  for (const r of requests) {
    const t0 = performance.now();
    const renders = portraitServices.renders;
    await getPortrait(r);
    if (portraitServices.renders > renders) {
      const rig = resolvePortrait(r)?.id ?? '?';
      firstMs[rig] ??= performance.now() - t0;
    }
  }
  const firstPlay = portraitServices.renders - before;
  for (const r of requests) await getPortrait(r);
  const secondPlay = portraitServices.renders - before - firstPlay;
  const moods = new Set(requests.map((r) => resolvePortrait(r)?.key));

  // Opening a line with its portrait cached: the page's first, then the mean of many.
  let t0 = performance.now();
  story.say(storyScript[1].speaker, storyScript[1].text);
  const firstSayMs = performance.now() - t0;
  const n = 200;
  t0 = performance.now();
  for (let i = 0; i < n; i++) story.say(storyScript[i % 4].speaker, storyScript[i % 4].text);
  const sayMs = (performance.now() - t0) / n;

  story.closeDialog();
  return { firstSayMs, sayMs, firstPlay, secondPlay, characterMoods: moods.size, firstMs };
}

/**
 * Frame steps for the benchmark's heap reading, which it takes around `run` from outside
 * the page: `start` opens a long line and runs its first frames, `run` (n) steps n frames
 * of the overlay, the dial, the glitch and the lifted box, `keep` (n) keeps one small array
 * a frame, to show the reading is live.
 */
function frameSteps(story: StoryOverlay, dial: HoldToSkipDial, slip: GlitchEffect): Record<string, (n?: number) => unknown> {
  const line = 'A long line that types for a good while, so that the frames measured cover both the typing and the hold that follows it.';
  const step = (): void => {
    story.update(1 / 60);
    dial.update();
    slip.update(1 / 60);
    const lifted = liftedDialogues();
    for (let i = 0; i < lifted.length; i++) trackLiftedDialogue(lifted[i]);
  };
  const kept: number[][] = [];
  return {
    // Warm first: the figure is about frames of code the engine has optimised, as in play.
    start: () => {
      slip.amount = 0.8;
      for (let k = 0; k < 12; k++) {
        story.say('Ringmaster', line);
        for (let i = 0; i < 400; i++) step();
      }
      story.say('Ringmaster', line);
      step();
    },
    run: (n = 0) => {
      for (let i = 0; i < n; i++) step();
    },
    keep: (n = 0) => {
      for (let i = 0; i < n; i++) kept.push([i, i]);
    },
    lineState: () => ({ open: story.dialogIsOpen, typing: story.typingSpeaker }),
  };
}

export default scene;
