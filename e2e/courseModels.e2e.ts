/*
 * Opens one lab page per model name and checks that the named model was drawn without errors.
 */
import { describe, it, expect } from 'vitest';
import { useServedBrowser, openLabScene } from './harness';

const models = ['loop', 'pad', 'diamond', 'emerald', 'red', 'mound', 'ring', 'post', 'capsule', 'course', 'themes'];

describe('course models', () => {
  const env = useServedBrowser();

  it.each(models)('draws the %s model without WebGL or shader errors', async (model) => {
    const r = await openLabScene(env.browser, env.server, 'courseModels', `course-model-${model}`, `model=${model}`);
    expect(r.errors).toEqual([]);
    expect(r.watch.errors).toEqual([]);
    // The scene echoes the model it drew, so a mistyped or ignored query cannot pass on another
    // model's picture.
    expect(r.info.model).toBe(model);
    expect(r.info.calls).toBeGreaterThan(1);
    await r.page.close();
  });
});
