/*
 * Checks with hand-fed clock values that a cached catalogue is served until its age reaches the
 * time to live, and that icon addresses follow the base address of the call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { CatalogueCache } from '../src/catalogue.ts';
import { createContext, type TestContext } from './helpers.ts';

describe('CatalogueCache', () => {
  let ctx: TestContext;
  before(async () => {
    ctx = await createContext('sqlite');
  });
  after(async () => {
    await ctx.close();
  });

  it('shows an edit of the database once its copy is older than the time to live', async () => {
    const cache = new CatalogueCache(ctx.db, 5000);
    const title = async (now: number, url = 'http://a') =>
      (await cache.get(url, now)).home_list[0].categories[0].courses[0].title;
    assert.equal(await title(1000), 'Tính nhẩm Soroban với số');
    await ctx.db.updateTable('courses').set({ title: 'Soroban cơ bản' }).where('id', '=', 1).execute();
    // Loaded at 1000, the copy is 4999 old here and still served; at 6000 its age reaches 5000.
    assert.equal(await title(5999), 'Tính nhẩm Soroban với số');
    assert.equal(await title(6000), 'Soroban cơ bản');
    const other = await cache.get('http://b', 6001);
    assert.ok(other.home_list[0].icon_url.startsWith('http://b/'));
  });
});
