/*
 * Builds single level objects the way an editor does and checks what each build leaves in the
 * level. The building cases make a fresh LevelWorld, pass an object literal through
 * buildObjectForEditor with the fixture types, and compare the returned record with the level's
 * root and collision list. The volume helpers are also called directly, without a level. The last
 * case compares the stored build context with the one a whole-document build returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mesh, Vector3 } from 'three';
import { LevelWorld } from '../level/LevelWorld';
import { BoxCollider } from '../physics/BoxCollider';
import { EDITOR_AID_KEY, OBJECT_ID_KEY, buildObjectForEditor, collisionVisual, collisionVolumeGeometry, contextFor } from './editorBuild';
import { buildLevelFromDoc } from './levelBuilder';
import { migrateLevelDoc, type LevelObject } from './levelDocFormat';
import { blockType, fixtureTypes, triggerType } from './testing/fixtureTypes';

/**
 * Shared by the cases because contextFor compares documents by identity: only this same object
 * finds the stored context again.
 */
const doc = migrateLevelDoc({ objects: [] });
const obj = (id: string, type: string, params: Record<string, unknown> = {}): LevelObject => ({ id, type, transform: { position: [0, 0, 0], yaw: 0 }, params });
const opts = (mode?: string) => ({ mode, types: fixtureTypes });

describe('editor object build', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('gathers what one object made into a group named after it, with its boxes', () => {
    const level = new LevelWorld();
    const built = buildObjectForEditor(level, doc, obj('b1', 'block'), opts());
    expect(built.error).toBeUndefined();
    expect(built.root.name).toBe('b1');
    expect(built.root.userData[OBJECT_ID_KEY]).toBe('b1');
    expect(built.root.children.length).toBeGreaterThan(0);
    // Comparing the whole child list shows that the parts moved out of the root and that the group
    // alone took their place.
    expect(level.root.children).toEqual([built.root]);
    expect(built.colliders).toEqual(level.collision.list);
  });

  it('leaves nothing of a failing object and returns its error', () => {
    const level = new LevelWorld();
    const built = buildObjectForEditor(level, doc, obj('x', 'broken'), opts());
    expect(built.error).toBe('broken late');
    expect(built.root.children).toHaveLength(0);
    expect(built.colliders).toEqual([]);
    // The returned root is a separate empty group, so the level's own lists have to be checked for
    // leftovers as well.
    expect(level.root.children).toHaveLength(0);
    expect(level.collision.list).toHaveLength(0);
    expect(level.capsules.length + level.enemies.length + level.fish.length + level.gimmicks.length).toBe(0);
    expect(buildObjectForEditor(level, doc, obj('y', 'nothing'), opts()).error).toBe('Unknown object type "nothing"');
  });

  it('shows invisible collision types as tinted volumes in the editor view only', () => {
    const level = new LevelWorld();
    // The mode decides this: with 'd22' the volumes appear, while t3 below passes no mode, falls
    // back to EDITOR_MODE and gets none.
    const hidden = buildObjectForEditor(level, doc, obj('t1', 'triggerBox'), opts('d22'));
    const aids = hidden.root.children.filter((c) => c.userData[EDITOR_AID_KEY]);
    expect(aids).toHaveLength(1);
    expect(aids[0].children).toHaveLength(1);
    expect(aids[0].children[0].position.toArray()).toEqual([0, 0, 0]);
    const shown = buildObjectForEditor(level, doc, obj('t2', 'triggerBox', { visible: true }), opts('d22'));
    expect(shown.root.children.some((c) => c.userData[EDITOR_AID_KEY])).toBe(false);
    const plain = buildObjectForEditor(level, doc, obj('t3', 'triggerBox'), opts());
    expect(plain.root.children.some((c) => c.userData[EDITOR_AID_KEY])).toBe(false);
    // A type without a collision kind never gets one.
    const box = [new BoxCollider(new Vector3(), new Vector3(1, 1, 1))];
    expect(collisionVisual(blockType, box, new Mesh())).toBeNull();
    // A collision kind without boxes gives null, not an empty group.
    expect(collisionVisual(triggerType, [], new Mesh())).toBeNull();
  });

  it('shapes rounded volumes as extruded footprints centred on the box', () => {
    // Half extents 2, 1, 3 must come back as -2..2, -1..1 and -3..3, which covers both the turn of
    // the extrusion and its shift by half the height.
    const box = new BoxCollider(new Vector3(), new Vector3(2, 1, 3)).round(0.5);
    const g = collisionVolumeGeometry(box);
    g.computeBoundingBox();
    expect(g.boundingBox!.min.toArray().map((v) => +v.toFixed(6))).toEqual([-2, -1, -3]);
    expect(g.boundingBox!.max.toArray().map((v) => +v.toFixed(6))).toEqual([2, 1, 3]);
    // The negative half extent is taken by its absolute value, and without rounding the plain box
    // path is used.
    expect(collisionVolumeGeometry(new BoxCollider(new Vector3(), new Vector3(1, -2, 1))).type).toBe('BoxGeometry');
  });

  it('reuses the level context while document and mode stay, and builds a document object by object', () => {
    const level = new LevelWorld();
    const a = contextFor(level, doc, 'editor', fixtureTypes);
    a.singleton('k', () => 1);
    expect(contextFor(level, doc, 'editor', fixtureTypes)).toBe(a);
    // A level has one context slot, so asking with another mode replaces the stored context.
    expect(contextFor(level, doc, 'd22', fixtureTypes)).not.toBe(a);
    const full = migrateLevelDoc({ objects: [obj('a', 'block'), obj('b', 'broken'), obj('c', 'walk')] });
    const out = buildLevelFromDoc(full, level, { mode: 'editor', types: fixtureTypes });
    expect(out.warnings.filter((w) => w.level === 'error')).toEqual([{ level: 'error', message: 'broken late', objectId: 'b' }]);
    // The failed object b leaves no group; the filter drops unnamed children of the root.
    expect(level.root.children.map((c) => c.name).filter(Boolean)).toEqual(['a', 'c']);
    expect(out.exits.has('c')).toBe(true);
    // The full build has to store its context, so that a later single-object build carries on with
    // it.
    expect(contextFor(level, full, 'editor', fixtureTypes)).toBe(out.context);
  });
});
