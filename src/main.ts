import { WebGLRenderer, Scene, PerspectiveCamera, Color } from 'three';

const canvas = document.getElementById('game-canvas') as HTMLCanvasElement;
const renderer = new WebGLRenderer({ canvas });
renderer.setSize(640, 360, false);
const scene = new Scene();
scene.background = new Color(0x3a7bd5);
renderer.render(scene, new PerspectiveCamera());
document.body.dataset.booted = '1';
